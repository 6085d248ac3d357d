// What the workspace shows when no screen is drawn for the shown tab: a tab this workspace does
// not have (a place stored by another version, a tab of the other video space), or one whose
// document is not there. It says so and points at the tabs, instead of promising a feature.
import type { TabId } from '../../core/navigation/workspaces';

export function UnknownTab({ tab }: { tab: TabId }) {
  return (
    <section className="unknown-tab" aria-labelledby={`unknown-${tab}`} data-tab={tab}>
      <h2 id={`unknown-${tab}`}>Nothing to show here</h2>
      <p>This tab has nothing to show in this workspace. Choose another tab above.</p>
    </section>
  );
}
