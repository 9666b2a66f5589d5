/*
 * Drives LoginThrottle on a clock moved by hand, so a window of a minute passes without waiting.
 * Each test builds its own instance through throttle(), whose fail() makes one whole failed
 * attempt; tests that need an attempt to stay open, succeed or be dropped call t.begin themselves.
 * Expiry runs inside begin, so moving the clock changes no count until the next attempt.
 */
import { describe, expect, it } from 'vitest';
import { type LoginLimits, LoginThrottle } from './login_throttle.ts';

const LIMITS: LoginLimits = { windowMs: 60_000, perMobile: 5, perAddress: 30 };

function throttle(limits: LoginLimits = LIMITS) {
  let now = 1_000_000;
  const t = new LoginThrottle(limits, () => now);
  return {
    t,
    later: (ms: number) => {
      now += ms;
    },
    // Tells whether the attempt was let through. Once begin answers undefined, no failure is
    // recorded.
    fail: (mobile: string, address: string) => {
      const attempt = t.begin(mobile, address);
      attempt?.failed();
      return attempt !== undefined;
    },
  };
}

describe('LoginThrottle', () => {
  it('counts nothing for an attempt whose password was never checked', () => {
    const { t } = throttle();
    for (let i = 0; i < 50; i++) t.begin('13900139000', '10.0.0.1')?.dropped();
    expect(t.size()).toEqual({ failures: 0, mobiles: 0, addresses: 0 });
    expect(t.begin('13900139000', '10.0.0.1')).toBeDefined();
  });

  it('holds attempts being checked against the limits, so a concurrent burst gets no more than a row', () => {
    const { t } = throttle();
    const inFlight = Array.from({ length: 20 }, () => t.begin('13900139000', '10.0.0.1'));
    // The first attempt makes the address no longer clean, so the sixth meets 0 failures + 5 being
    // checked >= 5 and is refused.
    expect(inFlight.filter(Boolean)).toHaveLength(5);
    for (const attempt of inFlight) attempt?.failed();
    expect(t.begin('13900139000', '10.0.0.1')).toBeUndefined();
  });

  it('locks a mobile for the addresses that failed at it, never for a clean one', () => {
    const { t, fail } = throttle();
    // A flood from many addresses, each guessing once.
    for (let i = 0; i < 200; i++) fail('13900139000', `203.0.113.${i}`);
    // This address has one failure of its own, so it is not clean and the mobile's 200 failures
    // lock it.
    expect(t.begin('13900139000', '203.0.113.7')).toBeUndefined();
    // The member, from an address that has failed at nothing, still has the password checked.
    const member = t.begin('13900139000', '198.51.100.1');
    expect(member).toBeDefined();
    member?.succeeded();
    // A success clears the mobile: the flood's addresses are no longer refused for it.
    expect(t.begin('13900139000', '203.0.113.7')).toBeDefined();
  });

  it('locks an address after its failures over many mobiles', () => {
    const { t, fail } = throttle();
    // Each mobile gets a single failure, well under its limit of 5, so only the address count
    // fills up, to 30.
    for (let i = 0; i < 30; i++) expect(fail(`1300000${String(i).padStart(4, '0')}`, '10.0.0.9')).toBe(true);
    expect(t.begin('13800138000', '10.0.0.9')).toBeUndefined();
    expect(t.begin('13800138000', '10.0.0.10')).toBeDefined();
  });

  it('lets failures expire in time order, and a success does not let older failures count twice', () => {
    const { t, fail, later } = throttle();
    for (let i = 0; i < 4; i++) fail('13900139000', '10.0.0.1');
    t.begin('13900139000', '10.0.0.1')?.succeeded();
    later(30_000);
    for (let i = 0; i < 4; i++) fail('13900139000', '10.0.0.1');
    // The first four expire now; had they been taken off the cleared count, the fifth below would not lock.
    later(30_001);
    // At 60,001 ms the first four are gone and the second four are 30,001 ms old; this failure
    // makes five.
    expect(fail('13900139000', '10.0.0.1')).toBe(true);
    expect(t.begin('13900139000', '10.0.0.1')).toBeUndefined();
    later(60_001);
    expect(t.begin('13900139000', '10.0.0.1')).toBeDefined();
  });

  it('forgets every key once its failures expire, and never remembers more than its bound', () => {
    const { t, fail, later } = throttle({ ...LIMITS, perAddress: 1_000_000, remembered: 20_000 });
    for (let i = 0; i < 50_000; i++) fail(`1${String(i).padStart(10, '0')}`, `10.0.${i >> 8}.${i & 255}`);
    expect(t.size().failures).toBe(20_000);
    expect(t.size().mobiles).toBe(20_000);
    later(60_001);
    // size() only reads. This begin runs the expiry, and dropped() then removes the two keys it
    // added itself.
    t.begin('13800138000', '10.9.9.9')?.dropped();
    expect(t.size()).toEqual({ failures: 0, mobiles: 0, addresses: 0 });
  });
});
