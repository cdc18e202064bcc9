import { listenAfter } from './delayedListener';

describe('a listener that starts a moment after the screen opens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    // stopped after (ms), started, its own stop called
    [999, 0, 0],
    [1000, 1, 1],
  ])('stopped after %i ms: started %i times, ended %i times', (stopAt, started, ended) => {
    const unsubscribe = jest.fn();
    const start = jest.fn(() => unsubscribe);
    const stop = listenAfter(1000, start);
    jest.advanceTimersByTime(stopAt);
    stop();
    jest.advanceTimersByTime(5000);
    expect([start.mock.calls.length, unsubscribe.mock.calls.length]).toEqual([started, ended]);
  });
});
