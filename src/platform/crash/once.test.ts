/*
 * Checks, with the fake reporter as the inner one, that a repeated error object is dropped across
 * both reporting methods while repeated strings pass.
 */
import { describe, expect, it } from 'vitest';
import { FakeCrashReporter } from './fake';
import { OncePerErrorReporter } from './once';

describe('OncePerErrorReporter', () => {
  it('passes each error object on once, whichever way it is reported', async () => {
    const inner = new FakeCrashReporter();
    const reporter = new OncePerErrorReporter(inner);
    const shared = new Error('audio is unavailable');
    // Same text as `shared` but another object, so it must get through: identity counts, not the
    // message.
    const other = new Error('audio is unavailable');
    await reporter.recordError(shared, 'stack', false);
    await reporter.recordError(shared, 'stack', false);
    // `shared` was seen by recordError already, which is why toolkitErrors stays empty.
    await reporter.recordToolkitError({ exception: shared, stack: '', reason: 'render', information: [] });
    await reporter.recordError(other, 'stack', false);
    await reporter.recordError('a text', '', false);
    await reporter.recordError('a text', '', false);
    expect(inner.errors.map((entry) => entry.error)).toEqual([shared, other, 'a text', 'a text']);
    expect(inner.toolkitErrors).toEqual([]);
  });
});
