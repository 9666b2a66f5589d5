/**
 * The key a write carries in "Idempotency-Key": made on the device once per member action and sent again
 * on any retry of that action, so that a server honouring it answers a repeat with the first outcome
 * instead of acting twice.
 */
export function newIdempotencyKey(): string {
  // crypto.randomUUID exists only in secure contexts; a page served over plain http on a shop's own
  // network has getRandomValues alone.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** How long a write left behind by a closed screen lends its key to the same choice on a new one. */
export const kHandOverMs = 5000;

/** Keys of writes whose screen closed before they were answered, by scope and content. */
const handedOver = new Map<string, { key: string; at: number }>();

/**
 * One action's key: the same while the action is retried with the same content, a fresh one once it has
 * succeeded or its content changed (another choice is another action).
 */
export class ActionKey {
  private _content: string | null = null;
  private _key = '';
  private _pending = false;

  /** `scope` names the screen's subject (a good, an order) for handing a key over to its next screen. */
  constructor(private readonly _scope = '') {}

  /** The key for sending `content` (any text naming what the action sends). */
  for(content: string, now = Date.now()): string {
    if (content !== this._content) {
      this._content = content;
      const left = handedOver.get(this._slot(content));
      this._key = left !== undefined && now - left.at < kHandOverMs ? left.key : newIdempotencyKey();
    }
    this._pending = true;
    return this._key;
  }

  /** The action is done: the next one is another action. */
  done(): void {
    if (this._content !== null) handedOver.delete(this._slot(this._content));
    this._content = null;
    this._pending = false;
  }

  /**
   * The screen closes: a write still unanswered lends its key for a few seconds to the same choice sent
   * from a new screen, which is then the same action (the member did not see the first one end).
   */
  leave(now = Date.now()): void {
    if (!this._pending || this._content === null) return;
    for (const [slot, { at }] of handedOver) if (now - at >= kHandOverMs) handedOver.delete(slot);
    handedOver.set(this._slot(this._content), { key: this._key, at: now });
  }

  private _slot(content: string): string {
    return JSON.stringify([this._scope, content]);
  }
}
