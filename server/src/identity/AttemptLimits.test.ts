/*
 * Tests the sliding-window counts under a limit of three events in ten minutes. Fake timers freeze
 * the system time, and the tests move the service's clock by hand, so each expected wait can be
 * worked out in whole minutes.
 */
import { Clock } from '../clock';
import { AttemptLimits } from './AttemptLimits';

const MINUTE = 60_000;

function limits() {
  const clock = new Clock();
  return { clock, limits: new AttemptLimits(clock, { code: { count: 3, windowMs: 10 * MINUTE } }) };
}

describe('AttemptLimits', () => {
  // The service's clock reads the system time; frozen, the waits come out exact.
  beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('allows the count within a window, then says how long until the oldest event leaves it', () => {
    const { clock, limits: counts } = limits();
    const waits: number[] = [];
    for (let step = 0; step < 4; step++) {
      waits.push(counts.waitFor('code', 'a@example.test'));
      // Events fall at minutes 0, 1 and 2. At minute 3 the count is full and the oldest leaves at
      // minute 10, hence a wait of 7 minutes.
      if (waits.at(-1) === 0) counts.record('code', 'a@example.test');
      clock.advance(MINUTE);
    }
    expect(waits).toEqual([0, 0, 0, 7 * MINUTE]);
    // The loop ended at minute 4, so this is minute 9, one minute before the first event leaves.
    clock.advance(5 * MINUTE);
    expect(counts.waitFor('code', 'a@example.test')).toBe(MINUTE);
    clock.advance(MINUTE);
    expect(counts.waitFor('code', 'a@example.test')).toBe(0);
  });

  it('counts each key on its own and forgets everything on clear', () => {
    const { limits: counts } = limits();
    for (let step = 0; step < 3; step++) counts.record('code', 'a@example.test');
    expect(counts.waitFor('code', 'a@example.test')).toBeGreaterThan(0);
    expect(counts.waitFor('code', 'b@example.test')).toBe(0);
    counts.clear();
    expect(counts.waitFor('code', 'a@example.test')).toBe(0);
  });
});
