/*
 * Checks when an action keeps its key, gets a fresh one or inherits one from a closed screen.
 * Times are passed in, so no test waits. Lent keys sit in a map shared by the whole module, hence
 * a separate scope for each hand-over test.
 */
import { describe, expect, it } from 'vitest';
import { ActionKey, kHandOverMs, newIdempotencyKey } from './idempotency_key';

describe('ActionKey', () => {
  it('keeps the key while the same content is retried, and makes another for other content or after done', () => {
    const action = new ActionKey();
    const first = action.for('a');
    expect(action.for('a')).toBe(first);
    expect(action.for('b')).not.toBe(first);
    // Only the latest content is remembered, so returning to 'a' makes a third key.
    const second = action.for('a');
    action.done();
    expect(action.for('a')).not.toBe(second);
  });

  // The window is half open: 4999 ms after leaving still lends, 5000 ms does not.
  it.each([
    { name: 'the same choice on the next screen, soon', scope: 's1', content: 'a', after: kHandOverMs - 1, same: true },
    { name: 'the same choice, too late', scope: 's1', content: 'a', after: kHandOverMs, same: false },
    { name: 'another choice', scope: 's1', content: 'b', after: 0, same: false },
    { name: 'another subject', scope: 's2', content: 'a', after: 0, same: false },
  ])('a screen left with its write unanswered lends the key to $name: $same', ({ scope, content, after, same }) => {
    const t0 = 1_000_000;
    const left = new ActionKey('s1');
    const key = left.for('a', t0);
    left.leave(t0);
    const next = new ActionKey(scope);
    expect(next.for(content, t0 + after) === key).toBe(same);
  });

  it('takes a lent key back once its action is done: a third screen starts a new one', () => {
    const left = new ActionKey('s4');
    const key = left.for('a', 0);
    left.leave(0);
    const next = new ActionKey('s4');
    expect(next.for('a', 1)).toBe(key);
    // Removes the lent key; at 2 ms it would otherwise still be within the window.
    next.done();
    expect(new ActionKey('s4').for('a', 2)).not.toBe(key);
  });

  it('lends nothing once the write was answered', () => {
    const left = new ActionKey('s3');
    const key = left.for('a', 0);
    // Clears the pending mark, so `leave` stores nothing.
    left.done();
    left.leave(0);
    expect(new ActionKey('s3').for('a', 1)).not.toBe(key);
  });

  it('makes version 4 UUIDs', () => {
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
