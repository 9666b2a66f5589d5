import type { JsonObject } from './records.ts';

/** A switch that makes one API action misbehave, for the client's failure tests. */
export interface Fault {
  /** "module/action", e.g. "product/index". */
  action: string;
  status?: number;
  envelope?: JsonObject;
  body?: string;
  delayMs?: number;
  drop?: boolean;
  /** The process dies (SIGKILL) right after the write has committed, before a byte of the answer. */
  crash?: boolean;
  /** How many requests it affects; absent means until cleared. */
  times?: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value: unknown, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}

/** Reads a switch from a control request's JSON body; the error text says which field is wrong. */
export function parseFault(raw: unknown): Fault {
  if (!isObject(raw)) throw new Error('body must be a JSON object');
  const { action, status, envelope, body, delayMs, drop, crash, times } = raw;
  if (typeof action !== 'string' || !/^[a-z_]+\/[a-z_]+$/.test(action))
    throw new Error('action must be "module/action"');
  if (status !== undefined && !(isCount(status, 599) && status >= 100))
    throw new Error('status must be an HTTP status');
  if (envelope !== undefined && !isObject(envelope)) throw new Error('envelope must be an object');
  if (body !== undefined && typeof body !== 'string') throw new Error('body must be a string');
  if (delayMs !== undefined && !isCount(delayMs, 120_000)) throw new Error('delayMs must be 0 to 120000');
  if (drop !== undefined && typeof drop !== 'boolean') throw new Error('drop must be a boolean');
  if (crash !== undefined && typeof crash !== 'boolean') throw new Error('crash must be a boolean');
  if (times !== undefined && !(isCount(times, 1_000_000) && times > 0))
    throw new Error('times must be a positive integer');
  return { action, status, envelope: envelope as JsonObject | undefined, body, delayMs, drop, crash, times };
}

export class FaultSwitches {
  private readonly byAction = new Map<string, Fault>();

  /** A new switch for an action replaces the one it had. */
  set(fault: Fault): void {
    this.byAction.set(fault.action, { ...fault });
  }

  clear(): void {
    this.byAction.clear();
  }

  /** The switch for this request, counting it against "times". */
  take(action: string): Fault | undefined {
    const fault = this.byAction.get(action);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.byAction.delete(action);
    }
    return fault;
  }
}
