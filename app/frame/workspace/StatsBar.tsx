// The statistics bar under the Script tab: pages, scenes, words and running time of the
// applied script (which trails the editor by at most the settle time).
import { useMemo } from 'react';
import { scriptStats } from '../../screenplay/model/layout/stats';
import { statsBarItems } from '../../screenplay/model/layout/statsBar';
import type { Script } from '../../screenplay/model/types';

export function StatsBar({ script }: { script: Script }) {
  const items = useMemo(() => statsBarItems(scriptStats(script)), [script]);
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
