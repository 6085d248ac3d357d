/*
 * Checks the tracking helpers on fixed data, with no network and the current time passed in:
 * snapshots are merged, filtered and read back, daily video figures are totalled, a trend is
 * thinned into a prompt, and series become chart coordinates. The expected values are exact, so
 * changing a chart margin, the sampling limit or the snapshot age can break these cases.
 */
import { describe, expect, test } from 'vitest';
import { mergeSnapshot, readSnapshots, snapshotDue, snapshotsOf, viewGain } from './snapshots';
import { videoTotals } from './analyticsApi';
import { projectionMessages, projectTrend, samplePoints } from './projection';
import { sparklineGeometry, trendChartGeometry } from './chartGeometry';
import type { StatsSnapshot } from './types';

const at = (iso: string) => Date.parse(iso);
const snap = (iso: string, views: number, videoId?: string): StatsSnapshot => ({ t: at(iso), views, likes: 1, comments: 0, ...(videoId ? { videoId } : {}) });

describe('mergeSnapshot keeps one snapshot per UTC day and video', () => {
  test('a later snapshot the same UTC day replaces the earlier one', () => {
    const merged = mergeSnapshot([snap('2026-12-20T08:00:00Z', 10, 'A'), snap('2026-12-22T01:00:00Z', 20, 'A')], snap('2026-12-22T23:30:00Z', 25, 'A'));
    expect(merged.map((s) => s.views)).toEqual([10, 25]);
  });

  test('another video on the same day is kept, an untagged one counts as the tracked video', () => {
    // The untagged snapshot counts as A's, so the new one for A replaces it, while B's from the
    // same day stays.
    const merged = mergeSnapshot([snap('2026-12-22T01:00:00Z', 99, 'B'), snap('2026-12-22T02:00:00Z', 5)], snap('2026-12-22T10:00:00Z', 7, 'A'));
    expect(merged.map((s) => [s.videoId ?? '-', s.views])).toEqual([
      ['B', 99],
      ['A', 7],
    ]);
  });

  test('snapshots are sorted by time and another video starts an empty series', () => {
    const list = [snap('2026-12-23T00:00:00Z', 3, 'A'), snap('2026-12-21T00:00:00Z', 1, 'A'), snap('2026-12-22T00:00:00Z', 50, 'B')];
    expect(snapshotsOf(list, 'A').map((s) => s.views)).toEqual([1, 3]);
    expect(snapshotsOf(list, 'C')).toEqual([]);
  });
});

test('stored snapshots are read leniently', () => {
  // Only an entry with a finite t survives; its text count '12' becomes 12 and its null count 0.
  expect(readSnapshots([{ t: 5, views: '12', likes: 1, comments: null, videoId: 'A' }, null, 'x', { views: 3 }, { t: NaN }])).toEqual([{ t: 5, views: 12, likes: 1, comments: 0, videoId: 'A' }]);
});

// The limit is 12 hours, and an empty list is always due.
test.each([
  ['no snapshot', [], true],
  ['11 hours old', [snap('2026-12-23T23:00:00Z', 1)], false],
  ['13 hours old', [snap('2026-12-23T21:00:00Z', 1)], true],
])('a snapshot is due with %s', (_, list, due) => expect(snapshotDue(list, at('2026-12-24T10:00:00Z'))).toBe(due));

test('views that fell show no gain', () => {
  expect(viewGain([snap('2026-12-20T00:00:00Z', 100), snap('2026-12-21T00:00:00Z', 90)])).toBe(0);
  expect(viewGain([snap('2026-12-20T00:00:00Z', 100), snap('2026-12-21T00:00:00Z', 130)])).toBe(30);
});

test('video totals weight the averages by views; days without views give 0', () => {
  const day = (views: number, avgDuration: number, avgPercent: number) => ({ day: '2026-12-01', views, minutes: 10, avgDuration, avgPercent, subs: 1 });
  // Duration is (100 × 60 + 300 × 120) / 400 = 105 and percentage (100 × 50 + 300 × 30) / 400 =
  // 35; a plain mean would give 90 and 40.
  expect(videoTotals([day(100, 60, 50), day(300, 120, 30)])).toEqual({ views: 400, minutes: 20, subs: 2, avgDuration: 105, avgPercent: 35 });
  expect(videoTotals([day(0, 60, 50), day(0, 90, 20)])).toEqual({ views: 0, minutes: 20, subs: 2, avgDuration: 0, avgPercent: 0 });
});

describe('projectTrend', () => {
  // Days past 31 are not real dates; the sampling and prompt code uses them only as labels. The
  // values 1 to 60 add up to 1830.
  const days = Array.from({ length: 60 }, (_, i) => ({ day: `2026-10-${String(i + 1).padStart(2, '0')}`, value: i + 1 }));

  test('60 days send positions 0, 3, …, 57 and 59, and the total of all 60', () => {
    // The step is ceil(60 / 24) = 3, which gives 20 points ending at 57, so the last day is
    // appended. indexOf finds them because the sample holds the same objects, not copies.
    expect(samplePoints(days).map((p) => days.indexOf(p))).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30, 33, 36, 39, 42, 45, 48, 51, 54, 57, 59]);
    const [system, user] = projectionMessages('Views', days);
    expect(system.content).toContain('"Views"');
    const lines = user.content.split('\n');
    expect(lines.slice(0, 3)).toEqual(['Metric: Views', 'Period total so far: 1830', 'Daily values:']);
    expect(lines.length - 3).toBe(21);
    expect(lines[lines.length - 1]).toBe(`${days[59].day}: 60`);
  });

  test('up to 24 days go out whole; the answer comes back trimmed', async () => {
    expect(samplePoints(days.slice(0, 24))).toHaveLength(24);
    expect(await projectTrend(async () => '  30d: 1200\n90d: 3600  \n', 'Views', days)).toBe('30d: 1200\n90d: 3600');
  });
});

describe('chart geometry', () => {
  test('the sparkline spans the inset box; equal values lie on y = 172', () => {
    const flat = sparklineGeometry([{ t: 0, v: 5 }, { t: 10, v: 5 }, { t: 20, v: 5 }]);
    expect(flat?.points).toEqual([{ x: 8, y: 172 }, { x: 320, y: 172 }, { x: 632, y: 172 }]);
    // SVG y grows downwards, so the lowest value sits at 172 and the highest at 8; the area closes
    // along the bottom edge.
    const rising = sparklineGeometry([{ t: 100, v: 0 }, { t: 200, v: 10 }]);
    expect(rising?.line).toBe('M8,172 L632,8');
    expect(rising?.area).toBe('M8,172 L632,8 L632,172 L8,172 Z');
    expect(sparklineGeometry([{ t: 1, v: 1 }])).toBeNull();
  });

  test('the trend chart sits inside its edges with five labelled grid lines', () => {
    const chart = trendChartGeometry([{ t: 0, v: 100 }, { t: 1, v: 300 }], 476);
    expect(chart?.points).toEqual([{ x: 60, y: 210 }, { x: 460, y: 16 }]);
    // Four equal steps: 50 in value and 48.5 in height, from (210 − 16) / 4.
    expect(chart?.grid.map((line) => [line.value, line.y])).toEqual([
      [100, 210],
      [150, 161.5],
      [200, 113],
      [250, 64.5],
      [300, 16],
    ]);
    const flat = trendChartGeometry([{ t: 0, v: 7 }, { t: 1, v: 7 }], 476);
    expect(flat?.points.map((p) => p.y)).toEqual([210, 210]);
    expect(trendChartGeometry([{ t: 0, v: 1 }, { t: 1, v: 2 }], 0)).toBeNull();
  });
});
