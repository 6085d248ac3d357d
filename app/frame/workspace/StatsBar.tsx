// The statistics bar under the Script tab: pages, scenes, words and running time of the
// applied script (which trails the editor by at most the settle time). The figures come from the
// open screenplay's layout, which the editor keeps laid out: once typing settles, the script
// handed here is the list the editor laid out last, and nothing is laid out again for the bar.
import { useMemo } from 'react';
import type { OpenLayout } from '../../model/screenplay/layout/openLayout';
import { statsBarItems } from '../../model/screenplay/layout/statsBar';
import type { Script } from '../../model/screenplay/types';

export function StatsBar({ script, layout }: { script: Script; layout: OpenLayout }) {
  const items = useMemo(() => statsBarItems(layout.of(script.elements).stats), [layout, script]);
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
