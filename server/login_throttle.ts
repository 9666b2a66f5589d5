/** How many failed logins are allowed within a window, per mobile and per client address. */
export interface LoginLimits {
  windowMs: number;
  perMobile: number;
  /** Larger than per mobile: one shop's network must not lock out the other shops behind its address. */
  perAddress: number;
}

export const LOGIN_LIMITS: LoginLimits = { windowMs: 10 * 60 * 1000, perMobile: 5, perAddress: 30 };

/** Keys kept before stale ones are swept, so a spray of made-up mobiles cannot grow the maps without end. */
const SWEEP_AT = 10_000;

/**
 * Failed logins in a sliding window, in memory. An attempt counts as a failure from the moment it starts,
 * so a burst of concurrent guesses is bounded as tightly as one after another; a success takes its own
 * attempt back and clears the mobile's count.
 */
export class LoginThrottle {
  private readonly byMobile = new Map<string, number[]>();
  private readonly byAddress = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {}

  /** False when either count is full; otherwise counts the attempt as a failure until `succeeded`. */
  begin(mobile: string, address: string): boolean {
    const now = this.clock();
    const mobileFailures = this.recent(this.byMobile, mobile, now);
    const addressFailures = this.recent(this.byAddress, address, now);
    if (mobileFailures.length >= this.limits.perMobile || addressFailures.length >= this.limits.perAddress) {
      return false;
    }
    mobileFailures.push(now);
    addressFailures.push(now);
    this.byMobile.set(mobile, mobileFailures);
    this.byAddress.set(address, addressFailures);
    return true;
  }

  succeeded(mobile: string, address: string): void {
    this.byMobile.delete(mobile);
    const failures = this.byAddress.get(address);
    failures?.pop();
    if (failures?.length === 0) this.byAddress.delete(address);
  }

  reset(): void {
    this.byMobile.clear();
    this.byAddress.clear();
  }

  private recent(map: Map<string, number[]>, key: string, now: number): number[] {
    if (map.size >= SWEEP_AT) {
      for (const [other, times] of map) {
        if (times[times.length - 1] <= now - this.limits.windowMs) map.delete(other);
      }
    }
    return (map.get(key) ?? []).filter((time) => time > now - this.limits.windowMs);
  }
}
