import { describe, expect, it } from 'vitest';
import { DAY, weekPlan, type Lane } from '../../device/week_plan';
import { laneParts } from '../../device/week_words';
import { measure } from '../../device/spans';
import { BASE, CASES, MIST_ONLY, WED, WORDS } from '../../device/week_plan.cases';
import { CHART, weekShapes, type LaneShapes, type Mark } from './page_week_preview.chart';
import { programmeOf } from '../../device/programme';

// The drawing and the table come from the same week: for every case of the planner's table, each
// lane's drawing shows exactly the valve time, windows and unknown time its row lists and its totals
// count, at a phone's width and at a desktop's.

const FRAMES = [
  { width: 360, scale: 3 },
  { width: 900, scale: 1 },
] as const;

/** Seconds of the day a mark stands for, at `span` pixels a day. */
const secondsOf = (marks: readonly Mark[], span: number) =>
  marks.reduce((total, m) => total + m.w * m.share, 0) * (DAY / span);

const xOf = (second: number, x0: number, span: number) => x0 + (second / DAY) * span;

function holdsTogether(lane: Lane, shapes: LaneShapes, x0: number, span: number, mist: boolean): void {
  // what is open: spray runs one mark each (at least 3 px), mist runs by their share of each pixel
  if (mist) {
    expect(secondsOf(shapes.open, span)).toBeCloseTo(lane.seconds, 3);
  } else {
    expect(shapes.open).toHaveLength(lane.open.length / 2);
    shapes.open.forEach((m, i) => {
      expect(m.x).toBeCloseTo(xOf(lane.open[2 * i], x0, span), 6);
      expect(m.w).toBeCloseTo(
        Math.max(CHART.minBar, ((lane.open[2 * i + 1] - lane.open[2 * i]) / DAY) * span),
        6,
      );
    });
  }
  expect(secondsOf(shapes.unknown, span)).toBeGreaterThanOrEqual(measure(lane.unknown) - 1e-6);
  expect(shapes.windows).toHaveLength(lane.items.filter((it) => it.kind === 'window').length);
  // the row's words list something exactly when the drawing shows something of the outlet's water
  const drawn =
    shapes.open.length + shapes.unknown.length + shapes.skipped.length + shapes.windows.length > 0;
  const said = laneParts(lane, WORDS).some((part) => ![WORDS.none, WORDS.off].includes(part));
  expect(said).toBe(drawn);
}

describe('the drawing of a week', () => {
  it.each(CASES)('$name', ({ programme, clock, known }) => {
    const plan = weekPlan(programmeOf({ ...BASE, ...programme }), clock ?? WED, known);
    for (const { width, scale } of FRAMES) {
      const shapes = weekShapes(plan, width, scale);
      let drawn = { spray: 0, mist: 0 };
      plan.days.forEach((day, i) => {
        const row = shapes.rows[i];
        expect(row.today).toBe(day.index === 0);
        holdsTogether(day.spray, row.spray, shapes.x0, shapes.span, false);
        holdsTogether(day.mist, row.mist, shapes.x0, shapes.span, true);
        drawn = {
          spray: drawn.spray + day.spray.seconds,
          mist: drawn.mist + secondsOf(row.mist.open, shapes.span),
        };
      });
      // what the drawing shows is what the totals count
      expect(drawn.spray).toBeCloseTo(plan.totals.spray.seconds, 3);
      expect(drawn.mist).toBeCloseTo(plan.totals.mist.seconds, 3);
    }
  });

  it('draws 13 runs of 90 s in a window of 270 minutes as 13 marks, each its share of a pixel', () => {
    const plan = weekPlan(programmeOf({ ...BASE, ...MIST_ONLY }), WED);
    const { rows, span } = weekShapes(plan, 360, 3);
    const runs = rows[1].mist.open;
    // 346 px a day at 3 device pixels each: 83 s a device pixel, so a run of 90 s covers 2
    expect(runs.length).toBeGreaterThanOrEqual(13);
    expect(runs.every((m) => m.w <= 2 / 3 + 1e-9)).toBe(true);
    expect(secondsOf(runs, span)).toBeCloseTo(13 * 90, 3);
    expect(rows[1].mist.windows).toHaveLength(1);
  });

  it('draws nothing of a mist run time of 0, and "now" on today’s row', () => {
    const plan = weekPlan(
      programmeOf({ ...BASE, ...MIST_ONLY, mistDurationMin: 0, mistDurationSec: 0 }),
      WED,
    );
    const shapes = weekShapes(plan, 360, 2);
    expect(shapes.rows.every((row) => row.mist.open.length === 0)).toBe(true);
    expect(shapes.now).toBeCloseTo(shapes.x0 + ((7 * 60 + 42) / 1440) * shapes.span, 6);
  });
});
