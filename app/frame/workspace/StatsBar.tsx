// The statistics bar under the Script tab: pages, scenes, words and running time of the
// applied script (which trails the editor by at most the settle time). The layout behind the
// figures is kept between changes, so a typed change re-lays only the pages it reaches.
import { useMemo, useRef } from 'react';
import { IncrementalLayout } from '../../model/screenplay/layout/incremental';
import { statsBarItems } from '../../model/screenplay/layout/statsBar';
import type { Script } from '../../model/screenplay/types';

export function StatsBar({ script }: { script: Script }) {
  const layout = useRef<IncrementalLayout | null>(null);
  const items = useMemo(() => statsBarItems((layout.current ??= new IncrementalLayout()).update(script.elements).stats), [script]);
  return (
    <div className="stats-bar" aria-label="Script statistics">
      {items.map((item) => (
        <span key={item.key} className="stats-item">
          <strong>{item.figure}</strong> {item.label}
        </span>
      ))}
    </div>
  );
}
