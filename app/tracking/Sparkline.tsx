// The tab's line-over-area graph: 640 × 180 units stretched to the width shown, a dot at
// every point, the first and last labels below.
import { sparklineBox, sparklineGeometry, type ChartPoint } from './chartGeometry';

export interface SparklineProps {
  points: readonly ChartPoint[];
  color: string;
  /**
   * The texts under the left and right end. They are not derived from the points, so the caller
   * must keep them in step.
   */
  labels: [string, string];
  label: string;
}

export function Sparkline({ points, color, labels, label }: SparklineProps) {
  // No geometry means no figure at all, not an empty frame.
  const geometry = sparklineGeometry(points);
  if (!geometry) return null;
  // The viewBox uses the same sparklineBox the geometry was computed in, so the two must stay
  // together. Since the drawing is stretched unevenly, the line has a non-scaling stroke to keep
  // an even width.
  return (
    <figure className="spark">
      <svg className="spark-svg" viewBox={`0 0 ${sparklineBox.width} ${sparklineBox.height}`} preserveAspectRatio="none" role="img" aria-label={label}>
        <path className="spark-area" d={geometry.area} fill={color} fillOpacity={0.14} />
        <path className="spark-line" d={geometry.line} fill="none" stroke={color} strokeWidth={2} strokeLinejoin="round" vectorEffect="non-scaling-stroke" />
        {geometry.points.map((point, i) => (
          <circle key={i} className="spark-dot" cx={point.x} cy={point.y} r={2.5} fill={color} />
        ))}
      </svg>
      <figcaption className="spark-ends">
        <span>{labels[0]}</span>
        <span>{labels[1]}</span>
      </figcaption>
    </figure>
  );
}
