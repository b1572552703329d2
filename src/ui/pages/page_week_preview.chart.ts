/**
 * The drawing of the week preview: one canvas with the hour axis and seven rows, each the day's
 * name and a 24-hour line holding the spray lane over the mist lane. One canvas instead of an
 * element per bar: a new week is drawn in well under a millisecond and lays out nothing. The
 * screen's table says the same to assistive technology.
 */
import { DAY_MINUTES, type Lane, type WeekPlan } from '../../device/week_plan';
import { MIST_COLOUR, NOW_COLOUR, SPRAY_COLOUR } from './page_week_preview.styles';

/** The drawing's measures, in CSS pixels. */
export const CHART = {
  /** The hour numbers over the rows. */
  axis: 16,
  row: 34,
  /** The day names' column and the gap after it. */
  names: 40,
  gap: 6,
  /** Room at the right of the lines. */
  right: 8,
  /** The 24-hour line in its row, and its two lanes in the line. */
  trackTop: 4,
  trackHeight: 26,
  sprayTop: 2,
  mistTop: 14,
  lane: 10,
  /** Narrowest bar drawn: a 15-minute run is 3 px on a phone. */
  minBar: 3,
} as const;

/** The drawing's height for seven days. */
export const CHART_HEIGHT = CHART.axis + 7 * CHART.row;

const HOURS = [0, 6, 12, 18, 24] as const;

/** Everything the drawing needs besides the week: its width and the texts it writes. */
export interface ChartFrame {
  /** CSS pixels. */
  width: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  /** The page's font family, for the day names and hour numbers. */
  font: string;
  dayNames: readonly string[];
}

/** The stripe patterns made for each drawing context, by colour and scale. */
const stripes = new WeakMap<CanvasRenderingContext2D, Map<string, CanvasPattern | null>>();

/** Diagonal stripes of `colour` on nothing, 6 px apart, for a lane that is off or a skipped run. */
function stripePattern(ctx: CanvasRenderingContext2D, colour: string, scale: number): CanvasPattern | null {
  let made = stripes.get(ctx);
  if (!made) stripes.set(ctx, (made = new Map<string, CanvasPattern | null>()));
  const key = `${colour} ${scale}`;
  if (made.has(key)) return made.get(key) ?? null;
  const side = Math.max(1, Math.round(6 * scale));
  const tile = document.createElement('canvas');
  tile.width = side;
  tile.height = side;
  const t = tile.getContext('2d');
  let pattern: CanvasPattern | null = null;
  if (t) {
    t.strokeStyle = colour;
    t.lineWidth = 1.5 * scale;
    t.beginPath();
    // one line from corner to corner, and the two halves that continue it across the tile's edges
    for (const shift of [-side, 0, side]) {
      t.moveTo(shift, side);
      t.lineTo(shift + side, 0);
    }
    t.stroke();
    pattern = ctx.createPattern(tile, 'repeat');
  }
  made.set(key, pattern);
  return pattern;
}

function bars(
  ctx: CanvasRenderingContext2D,
  lane: Lane,
  colour: string,
  x0: number,
  span: number,
  y: number,
  scale: number,
): void {
  for (const s of lane.segments) {
    const x = x0 + (s.from / DAY_MINUTES) * span;
    const w = Math.max(CHART.minBar, ((s.to - s.from) / DAY_MINUTES) * span);
    ctx.globalAlpha = s.past ? 0.35 : s.bar.estimate ? 0.75 : 1;
    if (s.bar.skipped) {
      ctx.fillStyle = stripePattern(ctx, colour, scale) ?? 'transparent';
      ctx.fillRect(x, y, w, CHART.lane);
      ctx.strokeStyle = colour;
      ctx.lineWidth = 1;
      ctx.strokeRect(x + 0.5, y + 0.5, w - 1, CHART.lane - 1);
    } else {
      ctx.fillStyle = colour;
      ctx.fillRect(x, y, w, CHART.lane);
      if (s.bar.estimate) {
        ctx.setLineDash([2, 2]);
        ctx.strokeStyle = 'rgba(0, 0, 0, 0.55)';
        ctx.lineWidth = 1;
        ctx.strokeRect(x - 0.5, y - 0.5, w + 1, CHART.lane + 1);
        ctx.setLineDash([]);
      }
    }
  }
  ctx.globalAlpha = 1;
}

/** Draws `plan` on `canvas`, which is `frame.width` CSS pixels wide and `CHART_HEIGHT` high. */
export function paintWeek(canvas: HTMLCanvasElement, plan: WeekPlan, frame: ChartFrame): void {
  const { width, scale } = frame;
  const pixelsWide = Math.round(width * scale);
  const pixelsHigh = Math.round(CHART_HEIGHT * scale);
  if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
  if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, width, CHART_HEIGHT);
  const x0 = CHART.names + CHART.gap;
  const span = Math.max(0, width - x0 - CHART.right);

  // The hour numbers.
  ctx.fillStyle = '#444444';
  ctx.font = `11px ${frame.font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const h of HOURS) ctx.fillText(String(h), x0 + (h / 24) * span, 1);

  // Today's row, under everything drawn on it.
  const todayRow = plan.days.findIndex((day) => day.index === 0);
  ctx.fillStyle = 'rgba(64, 181, 114, 0.14)';
  ctx.beginPath();
  ctx.roundRect(0, CHART.axis + todayRow * CHART.row, width, CHART.row, 6);
  ctx.fill();

  // The day names, today's in bold: a font is set once for each (setting one is costly).
  ctx.fillStyle = '#000000';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const bold of [false, true]) {
    ctx.font = `${bold ? '700 ' : ''}13px ${frame.font}`;
    plan.days.forEach((day, i) => {
      if ((day.index === 0) !== bold) return;
      const middle = CHART.axis + i * CHART.row + CHART.row / 2;
      ctx.fillText(frame.dayNames[day.weekday] ?? '', 4, middle, CHART.names - 4);
    });
  }

  plan.days.forEach((day, i) => {
    const top = CHART.axis + i * CHART.row;
    const today = day.index === 0;
    const track = top + CHART.trackTop;
    const lanes = [
      { lane: day.spray, colour: SPRAY_COLOUR, y: track + CHART.sprayTop },
      { lane: day.mist, colour: MIST_COLOUR, y: track + CHART.mistTop },
    ];
    for (const { lane, y } of lanes) {
      ctx.fillStyle = 'rgba(0, 0, 0, 0.05)';
      ctx.fillRect(x0, y, span, CHART.lane);
      if (!lane.auto) {
        ctx.fillStyle = stripePattern(ctx, 'rgba(0, 0, 0, 0.2)', scale) ?? 'transparent';
        ctx.fillRect(x0, y, span, CHART.lane);
      }
    }
    // The hour lines at 0, 6, 12, 18 and 24.
    ctx.fillStyle = 'rgba(0, 0, 0, 0.25)';
    for (const h of HOURS) ctx.fillRect(Math.round(x0 + (h / 24) * span) - 0.5, track, 1, CHART.trackHeight);
    for (const { lane, colour, y } of lanes) bars(ctx, lane, colour, x0, span, y, scale);
    if (today) {
      ctx.fillStyle = NOW_COLOUR;
      ctx.fillRect(x0 + (plan.clock.minute / DAY_MINUTES) * span - 1, track - 3, 2, CHART.trackHeight + 6);
    }
  });
}
