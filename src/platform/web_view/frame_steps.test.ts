import { FrameSteps, type HistoryReading, type NavigationType } from './frame_steps';

const APP_ENTRY = 'http://127.0.0.1:8080/questionario\n{"id":"a1"}';
const at = (length: number, entriesAhead = 0, entry = APP_ENTRY): HistoryReading => ({ length, entry, entriesAhead });

describe('the steps a framed page added', () => {
  it.each<[string, HistoryReading, HistoryReading, NavigationType | undefined, number]>([
    ['a page opened from the first one', at(7), at(8), 'navigate', 1],
    ['two pages, only the second of which tells', at(7), at(9), 'navigate', 2],
    ['a page that replaced itself', at(7), at(7), 'navigate', 0],
    ['a reload of the page', at(7), at(7), 'reload', 0],
    ['a move through the frame’s history', at(7), at(7), 'back_forward', 0],
    // Reached by the browser's forward: the push drops the app's entry ahead.
    ['a page opened while the app had an entry ahead', at(7, 1), at(7), 'navigate', 1],
    ['a page opened while two app entries lay ahead', at(7, 2), at(6), 'navigate', 1],
    ['a page that replaced itself while the app had an entry ahead', at(7, 1), at(7, 1), 'navigate', 0],
    ['a page opened after the app moved to another entry', at(7), at(8, 0, 'http://127.0.0.1:8080/errore\n{"id":"b2"}'), 'navigate', 0],
    ['a page that does not tell how it came, with one step ahead', at(7, 1), at(7), undefined, 0],
  ])('%s', (_case, before, after, type, added) => {
    const steps = new FrameSteps();
    steps.firstPage(before);
    expect(steps.nextPage(after, type)).toBe(added);
  });

  it('counts none for a frame’s first page', () => {
    const steps = new FrameSteps();
    expect(steps.nextPage(at(8), 'navigate')).toBe(0);
  });

  describe('after the web view took a page’s step out (it lies ahead until a push drops it)', () => {
    function afterTakingOut(): FrameSteps {
      const steps = new FrameSteps();
      steps.firstPage(at(7));
      expect(steps.nextPage(at(8), 'navigate')).toBe(1);
      steps.tookOut(1);
      // The new frame showing that page: its first load.
      steps.firstPage(at(8));
      return steps;
    }

    it.each<[string, HistoryReading, NavigationType, number]>([
      ['the next page opened leaves the length as it was', at(8), 'navigate', 1],
      ['a reload of the page shown adds none', at(8), 'reload', 0],
    ])('%s', (_case, reading, type, added) => {
      expect(afterTakingOut().nextPage(reading, type)).toBe(added);
    });

    it('forgets the step ahead once the app has moved (its push dropped it)', () => {
      const steps = afterTakingOut();
      expect(steps.nextPage(at(8, 0, 'http://127.0.0.1:8080/errore\n{"id":"b2"}'), 'navigate')).toBe(0);
      expect(steps.nextPage(at(8, 0, 'http://127.0.0.1:8080/errore\n{"id":"b2"}'), 'navigate')).toBe(0);
      expect(steps.nextPage(at(9, 0, 'http://127.0.0.1:8080/errore\n{"id":"b2"}'), 'navigate')).toBe(1);
    });
  });
});
