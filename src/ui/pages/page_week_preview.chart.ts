/**
 * The drawing of the week preview: one canvas with the hour axis and seven rows, each the day's
 * name and a 24-hour line holding the spray lane over the mist lane. What is drawn comes from the
 * week's model alone (`weekShapes`, pure and tested against the model); `paintWeek` only puts it
 * on the canvas. One canvas instead of an element per run: a new week is drawn in well under a
 * millisecond and lays out nothing. The screen's table says the same in words.
 *
 * A lane shows where its valve is open (solid), a mist window as a pale band with its runs on it,
 * the runs a rain delay skips (striped), what is not known (grey hatching), a manual run whose end
 * is not known (fading out by its latest end), and an outlet that is off (grey stripes). Mist runs
 * are drawn at their true length: where they are narrower than a pixel, the pixel takes the share
 * of its time that mists, so 19.5 minutes of mist in 270 never reads as 270.
 */
import { DAY, type Lane, type WeekPlan } from '../../device/week_plan';
import type { Spans } from '../../device/spans';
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
  /** Narrowest spray run drawn: a 15-minute run is 3 px on a phone. */
  minBar: 3,
} as const;

/** The drawing's height for seven days. */
export const CHART_HEIGHT = CHART.axis + 7 * CHART.row;

const HOURS = [0, 6, 12, 18, 24] as const;

/** A stretch of a lane, in CSS pixels; `share` the part of its time the valve is open (1: all). */
export interface Mark {
  x: number;
  w: number;
  share: number;
}

/** What one lane of one row shows, each in CSS pixels across the canvas. */
export interface LaneShapes {
  off: Mark[];
  windows: Mark[];
  skipped: Mark[];
  unknown: Mark[];
  endUnknown: Mark[];
  open: Mark[];
  estimated: Mark[];
}

export interface WeekShapes {
  /** Where the 24-hour lines begin and how wide they are. */
  x0: number;
  span: number;
  rows: { today: boolean; spray: LaneShapes; mist: LaneShapes }[];
  /** "Now" on today's row. */
  now: number;
}

/** The x of a moment of the day, in seconds from midnight. */
const xAt = (x0: number, span: number, second: number) => x0 + (second / DAY) * span;

function marks(spans: Spans, x0: number, span: number, min = 0): Mark[] {
  const out: Mark[] = [];
  for (let i = 0; i < spans.length; i += 2) {
    const x = xAt(x0, span, spans[i]);
    out.push({ x, w: Math.max(min, xAt(x0, span, spans[i + 1]) - x), share: 1 });
  }
  return out;
}

/**
 * Spans drawn at their true length on columns of `1 / scale` CSS pixels (one device pixel each):
 * each column holds the share of its time the spans cover; columns that hold the same share side by
 * side are one mark.
 */
function coverage(spans: Spans, x0: number, span: number, scale: number): Mark[] {
  const cols = Math.max(1, Math.round(span * scale));
  const seconds = DAY / cols;
  const share = new Float64Array(cols);
  for (let i = 0; i < spans.length; i += 2) {
    const from = spans[i];
    const to = spans[i + 1];
    const last = Math.min(cols - 1, Math.floor((to - 1e-9) / seconds));
    for (let c = Math.floor(from / seconds); c <= last; c++) {
      share[c] += (Math.min(to, (c + 1) * seconds) - Math.max(from, c * seconds)) / seconds;
    }
  }
  const out: Mark[] = [];
  const width = span / cols;
  for (let c = 0; c < cols; c++) {
    const s = Math.min(1, share[c]);
    if (s <= 0) continue;
    const prev = out[out.length - 1];
    const x = x0 + c * width;
    if (prev && prev.share === s && Math.abs(prev.x + prev.w - x) < 1e-6) prev.w += width;
    else out.push({ x, w: width, share: s });
  }
  return out;
}

function laneShapes(lane: Lane, x0: number, span: number, scale: number, mist: boolean): LaneShapes {
  const windows = lane.items
    .filter((it) => it.kind === 'window')
    .flatMap((it) => [it.start, Math.min(it.end, DAY)]);
  return {
    off: marks(lane.off, x0, span),
    windows: marks(windows, x0, span),
    skipped: marks(lane.skipped, x0, span, CHART.minBar),
    unknown: marks(lane.unknown, x0, span, CHART.minBar),
    endUnknown: marks(lane.endUnknown, x0, span),
    open: mist ? coverage(lane.open, x0, span, scale) : marks(lane.open, x0, span, CHART.minBar),
    estimated: marks(lane.estimated, x0, span, CHART.minBar),
  };
}

/** What the drawing of `plan` shows, on a canvas `width` CSS pixels wide at `scale` device pixels each. */
export function weekShapes(plan: WeekPlan, width: number, scale: number): WeekShapes {
  const x0 = CHART.names + CHART.gap;
  const span = Math.max(0, width - x0 - CHART.right);
  return {
    x0,
    span,
    rows: plan.days.map((day) => ({
      today: day.index === 0,
      spray: laneShapes(day.spray, x0, span, scale, false),
      mist: laneShapes(day.mist, x0, span, scale, true),
    })),
    now: xAt(x0, span, plan.clock.minute * 60),
  };
}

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

/** Diagonal stripes of `colour` on nothing, `gap` px apart, for a lane that is off, skipped or not known. */
function stripePattern(
  ctx: CanvasRenderingContext2D,
  colour: string,
  scale: number,
  gap = 6,
): CanvasPattern | null {
  let made = stripes.get(ctx);
  if (!made) stripes.set(ctx, (made = new Map<string, CanvasPattern | null>()));
  const key = `${colour} ${scale} ${gap}`;
  if (made.has(key)) return made.get(key) ?? null;
  const side = Math.max(1, Math.round(gap * scale));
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

/** The colour of a lane at `alpha`. */
function tint(colour: string, alpha: number): string {
  const n = Number.parseInt(colour.slice(1), 16);
  return `rgba(${(n >> 16) & 0xff}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${alpha})`;
}

function paintLane(
  ctx: CanvasRenderingContext2D,
  lane: LaneShapes,
  colour: string,
  y: number,
  scale: number,
): void {
  const h = CHART.lane;
  for (const m of lane.windows) {
    ctx.fillStyle = tint(colour, 0.18);
    ctx.fillRect(m.x, y, m.w, h);
    ctx.strokeStyle = tint(colour, 0.6);
    ctx.lineWidth = 1;
    ctx.strokeRect(m.x + 0.5, y + 0.5, Math.max(0, m.w - 1), h - 1);
  }
  for (const m of lane.skipped) {
    ctx.fillStyle = stripePattern(ctx, colour, scale) ?? 'transparent';
    ctx.fillRect(m.x, y, m.w, h);
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    ctx.strokeRect(m.x + 0.5, y + 0.5, Math.max(0, m.w - 1), h - 1);
  }
  for (const m of lane.unknown) {
    ctx.fillStyle = 'rgba(0, 0, 0, 0.08)';
    ctx.fillRect(m.x, y, m.w, h);
    ctx.fillStyle = stripePattern(ctx, 'rgba(0, 0, 0, 0.45)', scale, 4) ?? 'transparent';
    ctx.fillRect(m.x, y, m.w, h);
  }
  for (const m of lane.endUnknown) {
    // solid where it surely runs (now), fading out by its latest end
    const fade = ctx.createLinearGradient(m.x, 0, m.x + m.w, 0);
    fade.addColorStop(0, tint(colour, 0.9));
    fade.addColorStop(1, tint(colour, 0));
    ctx.fillStyle = fade;
    ctx.fillRect(m.x, y, m.w, h);
  }
  for (const m of lane.open) {
    // a run narrower than a pixel shows by its share of the pixel, so a sparse mist reads as sparse
    ctx.fillStyle = tint(colour, m.share >= 1 ? 1 : Math.sqrt(m.share));
    ctx.fillRect(m.x, y, m.w, h);
  }
  if (lane.estimated.length > 0) {
    ctx.setLineDash([2, 2]);
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.7)';
    ctx.lineWidth = 1;
    for (const m of lane.estimated) ctx.strokeRect(m.x - 0.5, y - 0.5, m.w + 1, h + 1);
    ctx.setLineDash([]);
  }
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
  const shapes = weekShapes(plan, width, scale);
  const { x0, span } = shapes;

  // The hour numbers.
  ctx.fillStyle = '#444444';
  ctx.font = `11px ${frame.font}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const h of HOURS) ctx.fillText(String(h), x0 + (h / 24) * span, 1);

  // Today's row, under everything drawn on it.
  const todayRow = shapes.rows.findIndex((row) => row.today);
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

  shapes.rows.forEach((row, i) => {
    const track = CHART.axis + i * CHART.row + CHART.trackTop;
    const lanes = [
      { lane: row.spray, colour: SPRAY_COLOUR, y: track + CHART.sprayTop },
      { lane: row.mist, colour: MIST_COLOUR, y: track + CHART.mistTop },
    ];
    for (const { lane, y } of lanes) {
      ctx.fillStyle = 'rgba(0, 0, 0, 0.05)';
      ctx.fillRect(x0, y, span, CHART.lane);
      ctx.fillStyle = stripePattern(ctx, 'rgba(0, 0, 0, 0.2)', scale) ?? 'transparent';
      for (const m of lane.off) ctx.fillRect(m.x, y, m.w, CHART.lane);
    }
    // The hour lines at 0, 6, 12, 18 and 24.
    ctx.fillStyle = 'rgba(0, 0, 0, 0.25)';
    for (const h of HOURS) ctx.fillRect(Math.round(x0 + (h / 24) * span) - 0.5, track, 1, CHART.trackHeight);
    for (const { lane, colour, y } of lanes) paintLane(ctx, lane, colour, y, scale);
    if (row.today) {
      // what is over is veiled, and "now" marks where the day stands
      ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
      ctx.fillRect(x0, track, Math.max(0, shapes.now - x0), CHART.trackHeight);
      ctx.fillStyle = NOW_COLOUR;
      ctx.fillRect(shapes.now - 1, track - 3, 2, CHART.trackHeight + 6);
    }
  });
}
