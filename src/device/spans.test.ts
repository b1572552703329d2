/*
 * Checks the span functions on random inputs by turning spans into an array of booleans, doing the
 * same operation bit by bit, and turning the result back into spans. `toEqual` therefore also
 * demands the normal form: sorted, with touching spans joined.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { clip, firstFrom, holds, intersect, measure, spansOf, subtract, union } from './spans';

// The span algebra against the plainest model there is: each whole second of a short line, in or out.

const LINE = 60;

function bits(spans: readonly number[]): boolean[] {
  const out = Array<boolean>(LINE).fill(false);
  // The end is excluded: [0, 3] sets 0, 1 and 2.
  for (let i = 0; i < spans.length; i += 2) for (let t = spans[i]; t < spans[i + 1]; t++) out[t] = true;
  return out;
}

function spansOfBits(b: readonly boolean[]): number[] {
  const out: number[] = [];
  b.forEach((on, t) => {
    if (!on) return;
    // A second that starts where the last span ends extends it, so bits 0, 1, 2 and 5 give [0, 3,
    // 5, 6].
    if (out.length > 0 && out[out.length - 1] === t) out[out.length - 1] = t + 1;
    else out.push(t, t + 1);
  });
  return out;
}

const anySpans = fc
  .array(fc.tuple(fc.integer({ min: 0, max: LINE }), fc.integer({ min: 0, max: LINE })), { maxLength: 8 })
  .map((pairs) => spansOf(pairs.map(([a, b]) => [Math.min(a, b), Math.max(a, b)] as [number, number])));

describe('spans', () => {
  it('join what overlaps or touches, whatever the order', () => {
    // [4, 4] is empty and vanishes; [0, 2] and [2, 3] only touch, yet become one.
    expect(
      spansOf([
        [5, 8],
        [0, 2],
        [2, 3],
        [7, 10],
        [4, 4],
      ]),
    ).toEqual([0, 3, 5, 10]);
  });

  it('give what a second-by-second count gives', () => {
    fc.assert(
      fc.property(anySpans, anySpans, fc.integer({ min: 0, max: LINE }), (a, b, t) => {
        const [x, y] = [bits(a), bits(b)];
        expect(union(a, b)).toEqual(spansOfBits(x.map((v, i) => v || y[i])));
        expect(intersect(a, b)).toEqual(spansOfBits(x.map((v, i) => v && y[i])));
        expect(subtract(a, b)).toEqual(spansOfBits(x.map((v, i) => v && !y[i])));
        expect(clip(a, 10, 40)).toEqual(spansOfBits(x.map((v, i) => v && i >= 10 && i < 40)));
        expect(measure(a)).toBe(x.filter(Boolean).length);
        // `t` can be 60, one past the array, where `x[t]` is undefined; `=== true` makes that
        // false.
        expect(holds(a, t)).toBe(x[t] === true);
        const starts = spansOfBits(x).filter((_, i) => i % 2 === 0);
        expect(firstFrom(a, t)).toBe(starts.find((s) => s >= t) ?? null);
      }),
    );
  });
});
