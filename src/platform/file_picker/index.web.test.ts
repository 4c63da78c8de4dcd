import { createFakeFileSystem } from '../file_system/fake';
import { isNoRoomError } from '../../lib/storage_errors';
import { createWebFilePicker } from './index.web';
import { PickedFileCopyError } from './types';

// The hidden file input of the web build: a dialog closed without a file frees the picker
// even where the browser fires no "cancel". The page is stood in for by an input and a
// window that only dispatch events.

class StandInInput extends EventTarget {
  type = '';
  style: Record<string, string> = {};
  files: File[] | null = null;
  removed = false;
  click(): void {}
  remove(): void {
    this.removed = true;
  }
}

let current: StandInInput;
const input = (): StandInInput => current;

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(globalThis, {
    window: new EventTarget(),
    document: { createElement: () => (current = new StandInInput()), body: { appendChild: () => undefined } },
  });
});
afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'window');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('a pick closed without a file', () => {
  it('answers null once the window has the focus back and no file came, where no "cancel" fires', async () => {
    const picked = createWebFilePicker(createFakeFileSystem()).pickOne();
    window.dispatchEvent(new Event('focus'));
    await jest.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBeNull();
    expect(input().removed).toBe(true);
  });

  it('answers null at "cancel", once, and the focus afterwards changes nothing', async () => {
    const picked = createWebFilePicker(createFakeFileSystem()).pickOne();
    input().dispatchEvent(new Event('cancel'));
    window.dispatchEvent(new Event('focus'));
    await jest.advanceTimersByTimeAsync(1000);
    await expect(picked).resolves.toBeNull();
  });

  it('still takes a file that is announced shortly after the focus comes back', async () => {
    const files = createFakeFileSystem();
    const picked = createWebFilePicker(files).pickOne();
    window.dispatchEvent(new Event('focus'));
    await jest.advanceTimersByTimeAsync(300);
    const file = new File(['{"timelineObjects":[]}'], '2024_MARCH.json');
    input().files = [file];
    input().dispatchEvent(new Event('change'));
    jest.useRealTimers();
    await expect(picked).resolves.toBe('/picked/2024_MARCH.json');
    expect(await files.readText('/picked/2024_MARCH.json')).toBe('{"timelineObjects":[]}');
  });
});

describe('the copy of the chosen file', () => {
  const choose = (content: string, name = 'Timeline.json') => {
    const file = new File([content], name);
    input().files = [file];
    input().dispatchEvent(new Event('change'));
  };

  it('tells how far it has come, from nothing to the whole file', async () => {
    jest.useRealTimers();
    const progress: [number, number][] = [];
    const picked = createWebFilePicker(createFakeFileSystem()).pickOne(({ copiedBytes, totalBytes }) => progress.push([copiedBytes, totalBytes]));
    choose('x'.repeat(10));
    await expect(picked).resolves.toBe('/picked/Timeline.json');
    expect(progress).toEqual([
      [0, 10],
      [10, 10],
    ]);
  });

  it('is refused at once, writing nothing, when the storage has no room for it', async () => {
    jest.useRealTimers();
    const files = createFakeFileSystem();
    files.freeSpaceAnswer = 5;
    const picked = createWebFilePicker(files).pickOne();
    choose('x'.repeat(10));
    const failure = await picked.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PickedFileCopyError);
    expect(isNoRoomError((failure as PickedFileCopyError).cause)).toBe(true);
    expect(files.paths().filter((path) => path.startsWith('/picked'))).toEqual([]);
  });
});

it('deletes its copies: one released, or all of them', async () => {
  const files = createFakeFileSystem();
  await files.put('/picked/a.zip', 'a');
  await files.put('/picked/b.json', 'b');
  await files.put('/documents/keep.json', 'k');
  const picker = createWebFilePicker(files);
  await picker.release('/picked/a.zip');
  await picker.release('/documents/keep.json');
  expect([await files.exists('/picked/a.zip'), await files.exists('/picked/b.json'), await files.exists('/documents/keep.json')]).toEqual([false, true, true]);
  await picker.clearCopies();
  expect([await files.exists('/picked/b.json'), await files.exists('/documents/keep.json')]).toEqual([false, true]);
});
