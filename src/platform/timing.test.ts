/*
 * Checks that repeated marks and measures reach a `PerformanceObserver` yet leave the timeline
 * empty, while a step of the start stays readable there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markMoment, markStartStep, measureSince } from './timing';

describe('user timing', () => {
  let observer: PerformanceObserver | undefined;
  afterEach(() => observer?.disconnect());

  it('hands each entry to an observer and leaves none on the timeline', async () => {
    const seen: [string, string][] = [];
    const delivered = new Promise<void>((resolve) => {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push([entry.entryType, entry.name]);
        // Entries may arrive over several callbacks, so the total is counted: two marks and one
        // measure. With fewer, `delivered` stays pending and the test times out.
        if (seen.length >= 3) resolve();
      });
      // Observing has to begin before the entries are made, because each is cleared from the
      // timeline at once and could not be picked up later.
      observer.observe({ entryTypes: ['mark', 'measure'] });
    });
    // Read ahead of both marks, so the measure sorts before them although it is made last.
    const start = performance.now();
    markMoment('scan-tick');
    markMoment('scan-tick');
    measureSince('outlet-tick', start);
    await delivered;
    // an observer's list is in the order of the entries' start times, the measure's start first
    expect(seen).toEqual([
      ['measure', 'brookvane:outlet-tick'],
      ['mark', 'brookvane:scan-tick'],
      ['mark', 'brookvane:scan-tick'],
    ]);
    expect(performance.getEntriesByName('brookvane:scan-tick')).toEqual([]);
    expect(performance.getEntriesByName('brookvane:outlet-tick')).toEqual([]);
  });

  it('keeps a step of the start on the timeline, for a reader that comes later', () => {
    markStartStep('test-step');
    expect(performance.getEntriesByName('brookvane:test-step').map((e) => e.entryType)).toEqual(['mark']);
    // `markStartStep` clears nothing itself, so the test takes its own mark off the shared
    // timeline.
    performance.clearMarks('brookvane:test-step');
  });
});
