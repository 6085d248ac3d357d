// The statistics bar under the Script tab: pages, scenes, words and running time of the
// applied script (which trails the editor by at most the settle time). The figures come from the
// open screenplay's layout, which the editor keeps laid out: once typing settles, the script
// handed here is the list the editor laid out last, and nothing is laid out again for the bar.
// It reads the lifecycle itself and renders again only when a figure changed.
import type { LifecycleSnapshot } from '../../core/lifecycle/lifecycle';
import type { OpenLayout } from '../../model/screenplay/layout/openLayout';
import { statsBarItems, type StatsBarItem } from '../../model/screenplay/layout/statsBar';
import { useSelected, type SnapshotSource } from '../../kit/useSelected';

const sameItems = (a: readonly StatsBarItem[] | null, b: readonly StatsBarItem[] | null) =>
  a === b || (a !== null && b !== null && a.length === b.length && a.every((item, i) => item.key === b[i].key && item.figure === b[i].figure && item.label === b[i].label));

export function StatsBar({ docs, layoutOf }: { docs: SnapshotSource<LifecycleSnapshot>; layoutOf(id: string): OpenLayout }) {
  const items = useSelected(
    docs,
    ({ screenplay }) => (screenplay ? statsBarItems(layoutOf(screenplay.id).of(screenplay.script.elements).stats) : null),
    sameItems,
  );
  if (!items) return null;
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
