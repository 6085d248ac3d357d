// The geometry of the two line-over-area charts: points in, path data and grid positions out.

export interface ChartPoint {
  /**
   * Only differences between times are used, so any unit works as long as all points share it.
   */
  t: number;
  v: number;
}

export interface PlottedPoint {
  /**
   * Drawing coordinates, with y growing downwards, so larger values get a smaller y.
   */
  x: number;
  y: number;
}

export interface LineGeometry {
  line: string;
  area: string;
  points: PlottedPoint[];
}

/**
 * Two decimals keep the path text short: 12.3456 becomes 12.35. Only the path strings are rounded;
 * the returned points keep their full precision.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Needs at least one point, because the first and last are read without a check; both callers
 * return null for fewer than two. The area is the line continued down to the bottom under the last
 * point, back to below the first, and closed.
 */
function paths(points: PlottedPoint[], bottom: number): { line: string; area: string } {
  const line = points.map((point, i) => `${i === 0 ? 'M' : 'L'}${round(point.x)},${round(point.y)}`).join(' ');
  const first = points[0];
  const last = points[points.length - 1];
  return { line, area: `${line} L${round(last.x)},${bottom} L${round(first.x)},${bottom} Z` };
}

function spans(points: readonly ChartPoint[]) {
  const ts = points.map((point) => point.t);
  const vs = points.map((point) => point.v);
  const minT = Math.min(...ts);
  const minV = Math.min(...vs);
  const maxV = Math.max(...vs);
  // When all times are equal the span becomes 1, so x is not divided by zero and the points share
  // the left edge.
  return { minT, spanT: Math.max(...ts) - minT || 1, minV, maxV };
}

/** The sparkline's 640 × 180 drawing, inset 8; equal values lie on the bottom inset (y = 172). */
export const sparklineBox = Object.freeze({ width: 640, height: 180, inset: 8 });

export function sparklineGeometry(points: readonly ChartPoint[]): LineGeometry | null {
  if (points.length < 2) return null;
  const { width, height, inset } = sparklineBox;
  const { minT, spanT, minV, maxV } = spans(points);
  const spanV = maxV - minV || 1;
  const bottom = height - inset;
  // The plot is 624 wide and 164 high: a point halfway in time lies at x = 320, the highest value
  // at y = 8 and the lowest at y = 172.
  const plotted = points.map((point) => ({
    x: inset + ((point.t - minT) / spanT) * (width - 2 * inset),
    y: bottom - ((point.v - minV) / spanV) * (height - 2 * inset),
  }));
  return { ...paths(plotted, bottom), points: plotted };
}

export interface GridLine {
  y: number;
  value: number;
}

export interface TrendGeometry extends LineGeometry {
  grid: GridLine[];
  left: number;
  right: number;
  bottom: number;
}

/** The trend chart: height 240, edges 60 left, 16 right, 16 top, 30 bottom, five grid lines. */
export const trendChartBox = Object.freeze({ height: 240, left: 60, right: 16, top: 16, bottom: 30 });

export function trendChartGeometry(points: readonly ChartPoint[], width: number): TrendGeometry | null {
  // Written as a negation so that a NaN width is turned away too, along with zero and negative
  // ones.
  if (points.length < 2 || !(width > 0)) return null;
  const { height, left, right, top, bottom } = trendChartBox;
  const { minT, spanT, minV, maxV } = spans(points);
  const range = maxV === minV ? 1 : maxV - minV;
  const innerW = width - left - right;
  const innerH = height - top - bottom;
  // The share is subtracted from 1 to turn the axis over: with 194 inner height the highest value
  // lies at y = 16 and the lowest at 210.
  const plotted = points.map((point) => ({
    x: left + ((point.t - minT) / spanT) * innerW,
    y: top + (1 - (point.v - minV) / range) * innerH,
  }));
  // Uses the same mapping as the points, so lines and data agree. Values from 100 to 200 give
  // lines at 100, 125, 150, 175 and 200, from y = 210 up to 16. With equal values the scale runs
  // from that value to one above it.
  const grid = [0, 0.25, 0.5, 0.75, 1].map((share) => ({ value: minV + share * range, y: top + (1 - share) * innerH }));
  // In the result, right and bottom are coordinates of the plot's edges, not the margins they are
  // in the box: a width of 600 gives right = 584 and bottom = 210.
  return { ...paths(plotted, height - bottom), points: plotted, grid, left, right: width - right, bottom: height - bottom };
}
