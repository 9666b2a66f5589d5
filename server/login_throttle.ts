/** How many failed logins are allowed within a window, per mobile and per client address. */
export interface LoginLimits {
  windowMs: number;
  perMobile: number;
  /** Larger than per mobile: one shop's network must not lock out the other shops behind its address. */
  perAddress: number;
  /** Failures remembered at most; past it the oldest is forgotten first. Bounds the memory a spray can take. */
  remembered?: number;
}

export const LOGIN_LIMITS: LoginLimits = { windowMs: 10 * 60 * 1000, perMobile: 5, perAddress: 30 };

/** Some 300 bytes each with their counts: at most about 30 MB, with every mobile and address made up. */
const REMEMBERED = 100_000;

/** A count that the failures, queued in time order, each hold a reference to: clearing a key cannot skew it. */
interface Count {
  key: string;
  failures: number;
  /** Attempts being checked right now; they count against the limits until their answer is known. */
  checking: number;
  /** Raised when a success clears the count: failures made before it no longer take anything off. */
  era: number;
}

interface Failure {
  at: number;
  mobile: Count;
  mobileEra: number;
  address: Count;
}

/** One attempt let through: exactly one of its three ends is called when the password check ends. */
export interface LoginAttempt {
  /** The password was checked and was wrong. */
  failed(): void;
  /** The password was right: the mobile's count is cleared. */
  succeeded(): void;
  /** Nothing was checked (the server was busy): the attempt counts for nothing. */
  dropped(): void;
}

/**
 * Failed logins in a sliding window, in memory. Only a checked wrong password counts; an attempt being
 * checked holds its place against the limits meanwhile, so a burst of concurrent guesses is bounded as
 * tightly as one after another.
 *
 * A mobile with `perMobile` failures is locked only for the addresses that have failed or are trying right
 * now: a clean address still gets its password checked, so a flood from many addresses cannot keep the
 * member out, and once locked each further guess needs an address of its own. An address with `perAddress`
 * failures (for any mobiles) is locked whatever it tries.
 *
 * Failures expire in the order they were made, from the head of one queue: the cost of an attempt does not
 * grow with the number of mobiles or addresses held.
 */
export class LoginThrottle {
  private readonly byMobile = new Map<string, Count>();
  private readonly byAddress = new Map<string, Count>();
  private queue: Failure[] = [];
  private head = 0;

  constructor(
    private readonly limits: LoginLimits,
    private readonly clock: () => number,
  ) {}

  /** How many failures and keys are held; for the server's own tests. */
  size(): { failures: number; mobiles: number; addresses: number } {
    return { failures: this.queue.length - this.head, mobiles: this.byMobile.size, addresses: this.byAddress.size };
  }

  /** Undefined when the login is locked; otherwise the attempt, to be ended once its password was checked. */
  begin(mobileKey: string, addressKey: string): LoginAttempt | undefined {
    this.expire(this.clock() - this.limits.windowMs);
    const mobile = this.count(this.byMobile, mobileKey);
    const address = this.count(this.byAddress, addressKey);
    const clean = address.failures === 0 && address.checking === 0;
    if (
      address.failures + address.checking >= this.limits.perAddress ||
      (mobile.failures + mobile.checking >= this.limits.perMobile && !clean)
    ) {
      this.forgetIfUnused(this.byMobile, mobile);
      this.forgetIfUnused(this.byAddress, address);
      return undefined;
    }
    mobile.checking += 1;
    address.checking += 1;
    let ended = false;
    const end = () => {
      if (ended) return false;
      ended = true;
      mobile.checking -= 1;
      address.checking -= 1;
      return true;
    };
    return {
      failed: () => {
        if (!end()) return;
        mobile.failures += 1;
        address.failures += 1;
        this.queue.push({ at: this.clock(), mobile, mobileEra: mobile.era, address });
        if (this.queue.length - this.head > (this.limits.remembered ?? REMEMBERED)) this.drop(this.queue[this.head++]);
        this.compact();
      },
      succeeded: () => {
        if (!end()) return;
        mobile.failures = 0;
        mobile.era += 1;
        this.forgetIfUnused(this.byMobile, mobile);
        this.forgetIfUnused(this.byAddress, address);
      },
      dropped: () => {
        if (!end()) return;
        this.forgetIfUnused(this.byMobile, mobile);
        this.forgetIfUnused(this.byAddress, address);
      },
    };
  }

  reset(): void {
    this.byMobile.clear();
    this.byAddress.clear();
    this.queue = [];
    this.head = 0;
  }

  private count(map: Map<string, Count>, key: string): Count {
    let count = map.get(key);
    if (!count) {
      count = { key, failures: 0, checking: 0, era: 0 };
      map.set(key, count);
    }
    return count;
  }

  /** A key with nothing counted is deleted, so the maps hold only what the queue and the checks hold. */
  private forgetIfUnused(map: Map<string, Count>, count: Count): void {
    if (count.failures === 0 && count.checking === 0 && map.get(count.key) === count) map.delete(count.key);
  }

  private expire(before: number): void {
    while (this.head < this.queue.length && this.queue[this.head].at <= before) this.drop(this.queue[this.head++]);
    this.compact();
  }

  private drop(failure: Failure): void {
    if (failure.mobileEra === failure.mobile.era) failure.mobile.failures -= 1;
    failure.address.failures -= 1;
    this.forgetIfUnused(this.byMobile, failure.mobile);
    this.forgetIfUnused(this.byAddress, failure.address);
  }

  /** Gives the expired head of the queue back once it is half of it. */
  private compact(): void {
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }
}
