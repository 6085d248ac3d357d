/*
 * Draws the keyboard shortcuts table as a wide sheet, with one section per group and one
 * description-list row per shortcut. The rows come from the constant shortcutGroups, so the
 * component keeps no state and a new shortcut needs no change here. The Close button and the Sheet
 * itself both end in the caller's onClose.
 */
import { Sheet } from '../../kit/ui/Sheet';
import { shortcutGroups, shortcutPartText } from './shortcutsTable';

export function ShortcutsSheet({ onClose }: { onClose(): void }) {
  return (
    <Sheet label="Keyboard shortcuts" onClose={onClose} className="sheet--wide">
      <div className="sheet-head">
        <h2 className="sheet-title">Keyboard shortcuts</h2>
        <button type="button" className="link-button" onClick={onClose}>
          Close
        </button>
      </div>
      <div className="shortcut-groups">
        {shortcutGroups.map((group) => (
          <section key={group.name} className="shortcut-group">
            <h3>{group.name}</h3>
            <dl>
              {group.rows.map((row) => (
                <div key={row.description} className="shortcut-row">
                  <dt>
                    {row.keys.map((part, i) => {
                      // A row mixes keys and separators: in the find-next / find-prev row the
                      // middle part comes back with chip false and becomes a plain span, while the
                      // two around it become kbd chips.
                      const { chip, text } = shortcutPartText(part);
                      return chip ? (
                        <kbd key={i} className="key-chip">
                          {text}
                        </kbd>
                      ) : (
                        <span key={i} className="key-sep">
                          {text}
                        </span>
                      );
                    })}
                  </dt>
                  <dd>{row.description}</dd>
                </div>
              ))}
            </dl>
          </section>
        ))}
      </div>
    </Sheet>
  );
}
