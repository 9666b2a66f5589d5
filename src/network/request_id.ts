/**
 * The id a write carries in "X-Request-Id": made on the device once per member action and sent again on
 * any retry of that action, so that a server honouring it answers a repeat with the first outcome instead
 * of acting twice.
 */
export function newRequestId(): string {
  // crypto.randomUUID exists only in secure contexts; a page served over plain http on a shop's own
  // network has getRandomValues alone.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * One action's request id: the same while the action is retried with the same content, a fresh one once
 * it has succeeded or its content changed (another choice is another action).
 */
export class ActionRequestId {
  private _content: string | null = null;
  private _id = '';

  /** The id for sending `content` (any text naming what the action sends). */
  for(content: string): string {
    if (content !== this._content) {
      this._content = content;
      this._id = newRequestId();
    }
    return this._id;
  }

  /** The action is done: the next one is another action. */
  done(): void {
    this._content = null;
  }
}
