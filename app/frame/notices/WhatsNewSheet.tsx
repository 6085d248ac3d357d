/*
 * Shows the changelog entry of one version in a sheet, or a general title and a single general
 * note when that version has no entry.
 */
import { changelog } from '../../../data/changelog';
import { Sheet } from '../../kit/ui/Sheet';

export function hasChangelogEntry(version: string): boolean {
  // Looks at own properties only: a name such as "constructor" would otherwise be found on
  // Object.prototype and pass for an entry.
  return Object.prototype.hasOwnProperty.call(changelog, version);
}

export function WhatsNewSheet({ version, onClose }: { version: string; onClose(): void }) {
  // Undefined here switches the title and the list to their general texts together.
  const entry = hasChangelogEntry(version) ? changelog[version] : undefined;
  return (
    <Sheet label="What's new" onClose={onClose} className="sheet--narrow">
      <div className="sheet-badge">What's new · {version}</div>
      <h2 className="sheet-title">{entry ? entry.title : `You're on Kestrow ${version}`}</h2>
      <ul className="whats-new-notes">
        {entry ? entry.notes.map((note) => <li key={note}>{note}</li>) : <li>Bug fixes and improvements.</li>}
      </ul>
      <div className="sheet-actions">
        <button type="button" className="button button--accent" onClick={onClose} data-autofocus>
          Got it
        </button>
      </div>
    </Sheet>
  );
}
