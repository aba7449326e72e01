/*
 * Follows the check sent by `start` until the first `isConnectingInternet` takes it, finds it too
 * old or receives its failure. The fake reachability service supplies the answers and counts the
 * calls, which shows whether a question was met by the started check or by a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { InternetCheck } from './internet_check';

describe('the internet check sent as the page starts', () => {
  let fakes: FakePlatform;
  let check: InternetCheck;
  beforeEach(() => {
    // `performance` is faked too, because the freshness limit and the answer's age are both
    // measured with `performance.now()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
    fakes = createFakePlatform();
    check = new InternetCheck(fakes.reachability);
  });
  afterEach(() => vi.useRealTimers());

  it('answers the first asker only, with the age of its answer; later askers get a check of their own', async () => {
    fakes.reachability.answers = [false, true];
    check.start();
    await vi.advanceTimersByTimeAsync(300);
    expect(await check.isConnectingInternet()).toBe(false);
    expect(check.internetAnswerAgeMs()).toBe(300);
    expect(fakes.reachability.calls).toBe(1);

    expect(await check.isConnectingInternet()).toBe(true);
    expect(check.internetAnswerAgeMs()).toBe(0);
    expect(fakes.reachability.calls).toBe(2);
  });

  it('is not taken once it is more than five seconds old', async () => {
    fakes.reachability.answers = [false, true];
    check.start();
    // One millisecond past the limit; at exactly 5000 the started check would still be taken.
    await vi.advanceTimersByTimeAsync(5001);
    expect(await check.isConnectingInternet()).toBe(true);
    expect(fakes.reachability.calls).toBe(2);
  });

  it('hands a failure to its asker, and is no unhandled rejection before that', async () => {
    const failure = new Error('no network stack');
    vi.spyOn(fakes.reachability, 'isConnectingInternet').mockRejectedValueOnce(failure);
    check.start();
    await vi.advanceTimersByTimeAsync(100);
    await expect(check.isConnectingInternet()).rejects.toBe(failure);
  });

  it('gives an answer still coming the age it has when it comes', async () => {
    fakes.reachability.hold = true;
    check.start();
    const answer = check.isConnectingInternet();
    await vi.advanceTimersByTimeAsync(2000);
    fakes.reachability.release();
    expect(await answer).toBe(true);
    // The age runs from the moment the answer came, not from the sending two seconds earlier.
    expect(check.internetAnswerAgeMs()).toBe(0);
  });
});
