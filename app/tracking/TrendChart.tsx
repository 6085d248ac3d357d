// The channel trend chart: as wide as its container, 240 high, five labelled grid lines, the
// area under the line, a dot on the last point, and the first and last day below.
import { useLayoutEffect, useRef, useState } from 'react';
import { trendChartBox, trendChartGeometry, type ChartPoint } from './chartGeometry';
import { compactNumber } from './numbers';

export interface TrendChartProps {
  points: readonly ChartPoint[];
  color: string;
  /**
   * The texts under the left and right ends of the plot, in that order.
   */
  labels: [string, string];
  label: string;
}

/**
 * Draws in two passes: the first render puts out only the empty box, whose measured width then
 * gives the geometry for the drawing.
 */
export function TrendChart({ points, color, labels, label }: TrendChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Zero until the box has been measured.
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the chart does not visibly jump from
  // width zero to its real size.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // Rounding gives the SVG a whole pixel width, and changes too small to alter the rounded value
    // cause no new render.
    const measure = () => setWidth(Math.round(element.getBoundingClientRect().width));
    measure();
    // Follows later size changes of the box, such as a resized window or panel, which would
    // otherwise leave the drawing at its old width.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // When this yields nothing to draw, the div is still rendered. It has to be, because the ref and
  // the observer hang on it.
  const geometry = trendChartGeometry(points, width);
  const { height } = trendChartBox;
  return (
    <div ref={box} className="trend-chart">
      {geometry && (
        <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label={label}>
          {geometry.grid.map((line, i) => (
            <g key={i} className="trend-grid">
              <line x1={geometry.left} x2={geometry.right} y1={line.y} y2={line.y} />
              <text x={geometry.left - 8} y={line.y} textAnchor="end" dominantBaseline="middle">
                {compactNumber(Math.round(line.value))}
              </text>
            </g>
          ))}
          <path d={geometry.area} fill={color} fillOpacity={0.13} />
          <path d={geometry.line} fill="none" stroke={color} strokeWidth={2.5} strokeLinejoin="round" strokeLinecap="round" />
          <circle cx={geometry.points[geometry.points.length - 1].x} cy={geometry.points[geometry.points.length - 1].y} r={4} fill={color} />
          <text className="trend-day" x={geometry.left} y={height - 8} textAnchor="start">
            {labels[0]}
          </text>
          <text className="trend-day" x={geometry.right} y={height - 8} textAnchor="end">
            {labels[1]}
          </text>
        </svg>
      )}
    </div>
  );
}
