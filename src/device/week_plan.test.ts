import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DAY,
  WEEK,
  mistRuns,
  nextRun,
  weekPlan,
  type Knowledge,
  type WeekClock,
  type WeekPlan,
} from './week_plan';
import { rangeText } from './week_words';
import { intersect, measure, pairsOf } from './spans';
import { BASE, CASES, MIST_ONLY, OFF, SPRAY_DAILY, WED, checkText, lines } from './week_plan.cases';
import { programmeOf, type ProgrammeFields } from './programme';

// The planner against the cases of week_plan.cases.ts, what comes next, and any programme at all.

describe('the week of a programme', () => {
  it.each(CASES)('$name', ({ programme, clock, known, week, checks, minutes, partlyUnknown }) => {
    const plan = weekPlan(programmeOf({ ...BASE, ...programme }), clock ?? WED, known);
    expect(lines(plan)).toEqual(week);
    expect(plan.checks.map(checkText)).toEqual(checks ?? []);
    if (minutes) expect([plan.totals.spray.seconds / 60, plan.totals.mist.seconds / 60]).toEqual(minutes);
    expect([plan.totals.spray.partlyUnknown, plan.totals.mist.partlyUnknown]).toEqual(
      partlyUnknown ?? [false, false],
    );
  });

  it('marks the every-N-days cycle of 2 days or more as an estimate, and the rain delay', () => {
    const plan = (fields: Partial<ProgrammeFields>) =>
      weekPlan(programmeOf({ ...BASE, ...SPRAY_DAILY, ...fields }), WED);
    for (const [n, estimate] of [
      [3, true],
      [7, true],
      [1, false],
    ] as const) {
      const p = plan({ sprayCycleDay: n });
      expect([p.estimate, p.totals.spray.estimate]).toEqual([estimate, estimate]);
    }
    expect(plan({ sprayCycleType: 1, sprayCycleDay: 3 }).estimate).toBe(false);
    expect(plan({ sprayCycleDay: 7 }).days.map((d) => d.spray.seconds / 60)).toEqual([15, 0, 0, 0, 0, 0, 0]);
    expect([plan({ sprayRainDelay: 2 }).delayAssumed, plan({}).delayAssumed]).toEqual([true, false]);
    // the delay of an outlet that is off rests on nothing shown
    expect(plan({ sprayRainDelay: 2, sprayDetailState: 0x01 }).delayAssumed).toBe(false);
  });

  it('draws a run past midnight on both rows, and the last row’s only up to the end of the week', () => {
    const plan = weekPlan(
      programmeOf({ ...BASE, ...SPRAY_DAILY, sprayStart1Hour: 23, sprayDuration: 90 }),
      WED,
    );
    const rows = plan.days.map((d) => pairsOf(d.spray.open).map(([f, t]) => rangeText(f, t)));
    for (const row of rows) expect(row).toEqual(['00:00–00:30', '23:00–00:00']);
    expect(plan.line.spray.open.at(-1)).toBe(WEEK);
  });

  it('draws each mist run: 13 of 90 s in the window, nothing in the pauses', () => {
    const plan = weekPlan(programmeOf({ ...BASE, ...MIST_ONLY }), WED);
    const runs = pairsOf(plan.days[3].mist.open);
    expect(runs).toHaveLength(13);
    expect(runs[0]).toEqual([11 * 3600, 11 * 3600 + 90]);
    expect(runs[12]).toEqual([11 * 3600 + 12 * 1290, 11 * 3600 + 12 * 1290 + 90]);
    expect(plan.days[3].mist.seconds).toBe(1170);
  });

  it('leaves nothing unknown where the valve is known to be open, and shows the days off as off', () => {
    const plan = weekPlan(programmeOf({ ...BASE, sprayDetailState: 0x08, mistDetailState: 0x01 }), WED);
    const today = plan.days[0];
    expect(intersect(today.spray.open, today.spray.unknown)).toEqual([]);
    expect(measure(today.mist.off)).toBe(DAY);
  });
});

describe('what comes next', () => {
  const at = (plan: WeekPlan, outlet: 'spray' | 'mist') => nextRun(plan, outlet, plan.clock.minute * 60);
  it.each([
    ['the next run today', {}, WED, 'spray', { kind: 'at', day: 0, second: 19 * 3600 }],
    [
      'the next run on a later day',
      { sprayStart2Hour: 255 },
      WED,
      'spray',
      { kind: 'at', day: 2, second: 6.5 * 3600 },
    ],
    [
      'tomorrow, just after midnight',
      {},
      { weekday: 2, minute: 23 * 60 + 59.5 },
      'mist',
      { kind: 'at', day: 1, second: 11 * 3600 },
    ],
    [
      'the next mist run inside a window',
      {},
      { weekday: 2, minute: 11 * 60 + 1 },
      'mist',
      { kind: 'at', day: 0, second: 11 * 3600 + 1290 },
    ],
    [
      'during a run: the one after it',
      {},
      { weekday: 2, minute: 6 * 60 + 35 },
      'spray',
      { kind: 'at', day: 0, second: 19 * 3600 },
    ],
    ['an outlet that is off', OFF, WED, 'spray', { kind: 'none' }],
    ['a programme that never runs', { sprayDuration: 0 }, WED, 'spray', { kind: 'none' }],
    ['weekdays not known', { sprayCycleWeek: 255 }, WED, 'spray', { kind: 'unknown' }],
    [
      'a manual run the app did not start',
      { sprayDetailState: 0x08 },
      WED,
      'spray',
      { kind: 'manual', left: null },
    ],
  ] as const)('%s', (_, programme, clock, outlet, next) => {
    expect(at(weekPlan(programmeOf({ ...BASE, ...programme }), clock), outlet)).toEqual(next);
  });

  it('a manual run the app started: the seconds left', () => {
    const plan = weekPlan(programmeOf({ ...BASE, sprayDetailState: 0x08 }), WED, {
      manual: { spray: { elapsed: 2.5, returnsTo: 0x02 } },
    });
    expect(at(plan, 'spray')).toEqual({ kind: 'manual', left: 450 });
    // once it has ended, the next run of the programme
    expect(nextRun(plan, 'spray', WED.minute * 60 + 450)).toEqual({ kind: 'at', day: 0, second: 19 * 3600 });
  });
});

describe('mist runs in a window', () => {
  it.each([
    // window s, run s, pause s, runs
    [7200, 60, 540, 12], // 06:00–08:00, every 10 minutes: the one at 08:00 is too late
    [16200, 90, 1200, 13],
    [1800, 60, 3600, 1], // the pause is longer than the window
    [1800, 7200, 0, 1], // the run is longer than the window
    [600, 60, 0, 10], // no pause: back to back
    [0, 60, 60, 0],
    [3600, 0, 60, 0],
  ])('a window of %i s, run %i s, pause %i s holds %i runs', (window, run, pause, runs) => {
    expect(mistRuns(window, run, pause)).toBe(runs);
  });
});

/** Any programme the timer may hold: every field its full byte (or two bytes). */
const anyProgramme: fc.Arbitrary<ProgrammeFields> = fc.record({
  sprayDetailState: fc.constantFrom(0, 0x01, 0x02, 0x04, 0x08, 0x0a, 0x82, 0xff),
  sprayDuration: fc.oneof(fc.integer({ min: 0, max: 240 }), fc.integer({ min: 0, max: 0xffff })),
  sprayCycleType: fc.integer({ min: 0, max: 2 }),
  sprayCycleDay: fc.integer({ min: 0, max: 20 }),
  sprayCycleWeek: fc.integer({ min: 0, max: 255 }),
  sprayStart1Hour: fc.integer({ min: 0, max: 25 }),
  sprayStart1Min: fc.integer({ min: 0, max: 61 }),
  sprayStart2Hour: fc.integer({ min: 0, max: 25 }),
  sprayStart2Min: fc.integer({ min: 0, max: 61 }),
  sprayRainDelay: fc.integer({ min: 0, max: 9 }),
  sprayManualStatue: fc.constant(0),
  sprayManualRunTime: fc.integer({ min: 0, max: 0xffff }),
  mistDetailState: fc.constantFrom(0, 0x01, 0x02, 0x04, 0x08, 0x09, 0x84),
  mistBegin1Hour: fc.integer({ min: 0, max: 25 }),
  mistBegin1Min: fc.integer({ min: 0, max: 61 }),
  mistEnd1Hour: fc.integer({ min: 0, max: 25 }),
  mistEnd1Min: fc.integer({ min: 0, max: 61 }),
  mistBegin2Hour: fc.integer({ min: 0, max: 25 }),
  mistBegin2Min: fc.integer({ min: 0, max: 61 }),
  mistEnd2Hour: fc.integer({ min: 0, max: 25 }),
  mistEnd2Min: fc.integer({ min: 0, max: 61 }),
  mistDurationHour: fc.integer({ min: 0, max: 2 }),
  mistDurationMin: fc.integer({ min: 0, max: 61 }),
  mistDurationSec: fc.integer({ min: 0, max: 61 }),
  mistIntervalHour: fc.integer({ min: 0, max: 2 }),
  mistIntervalMin: fc.integer({ min: 0, max: 61 }),
  mistIntervalSec: fc.integer({ min: 0, max: 61 }),
  mistCycle: fc.integer({ min: 0, max: 255 }),
  mistManualState: fc.constant(0),
  mistManualRunTime: fc.integer({ min: 0, max: 0xffff }),
});

const anyClock: fc.Arbitrary<WeekClock> = fc.record({
  weekday: fc.integer({ min: 0, max: 6 }),
  minute: fc.double({ min: 0, max: 1439.99, noNaN: true }),
  weekdayUnknown: fc.boolean(),
});

const anyKnowledge: fc.Arbitrary<Knowledge> = fc.record({
  readDaysAgo: fc.integer({ min: 0, max: 3 }),
  manual: fc.record({
    spray: fc.record({
      elapsed: fc.double({ min: 0, max: 500, noNaN: true }),
      returnsTo: fc.constantFrom(null, 1, 2),
    }),
  }),
});

/** Whether spans are sorted, apart and inside `from`..`to`. */
function wellFormed(spans: readonly number[], from: number, to: number): boolean {
  for (let i = 0; i < spans.length; i += 2) {
    if (!(spans[i] < spans[i + 1])) return false;
    if (spans[i] < from || spans[i + 1] > to) return false;
    if (i > 0 && !(spans[i] > spans[i - 1])) return false;
  }
  return true;
}

describe('any programme', () => {
  it('gives a true week: no day over a day, the totals the sum of the days, nothing both open and unknown', () => {
    fc.assert(
      fc.property(anyProgramme, anyClock, anyKnowledge, (p, clock, known) => {
        const plan = weekPlan(programmeOf(p), clock, known);
        for (const outlet of ['spray', 'mist'] as const) {
          let sum = 0;
          for (const day of plan.days) {
            const lane = day[outlet];
            for (const spans of [lane.open, lane.unknown, lane.skipped, lane.off, lane.estimated]) {
              expect(wellFormed(spans, 0, DAY)).toBe(true);
            }
            expect(lane.seconds).toBeLessThanOrEqual(DAY);
            expect(intersect(lane.open, lane.unknown)).toEqual([]);
            sum += lane.seconds;
          }
          expect(plan.totals[outlet].seconds).toBeCloseTo(sum, 6);
          expect(plan.totals[outlet].seconds).toBeLessThanOrEqual(WEEK);
        }
      }),
      { numRuns: 300 },
    );
  });
});
