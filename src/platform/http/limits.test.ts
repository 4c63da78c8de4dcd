import { ProgressWatch } from './limits';

describe('the progress limit of an upload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const watched = () => {
    const ended = jest.fn();
    return { ended, watch: new ProgressWatch({ stallMs: 30_000, answerWithinMs: 60_000 }, ended) };
  };

  it('counts only more bytes as movement', () => {
    const { ended, watch } = watched();
    watch.progress(100, 1000);
    jest.advanceTimersByTime(20_000);
    // The same figure again is no progress.
    watch.progress(100, 1000);
    jest.advanceTimersByTime(10_000);
    expect(ended).toHaveBeenCalledWith(expect.objectContaining({ message: 'Nothing moved for 30 s after 100 of 1000 bytes of the body' }));
  });

  it('gives a deadline that fires late, after the thread was suspended, once more instead of ending', () => {
    const { ended, watch } = watched();
    watch.progress(100, 1000);
    // The app spent two minutes in the background: the clock moved on, the timer did not run.
    jest.setSystemTime(Date.now() + 120_000);
    jest.advanceTimersByTime(30_000);
    expect(ended).not.toHaveBeenCalled();
    // The progress the system reported meanwhile arrives once the thread runs again.
    watch.progress(900, 1000);
    jest.advanceTimersByTime(29_999);
    expect(ended).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stops for good', () => {
    const { ended, watch } = watched();
    watch.stop();
    watch.progress(500, 1000);
    jest.advanceTimersByTime(120_000);
    expect(ended).not.toHaveBeenCalled();
  });
});
