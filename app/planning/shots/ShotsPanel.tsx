// The Shots tab: the shot table of the open screenplay, a draft from the script, the model's
// suggestions for one scene, and the CSV and PDF files.
import '../planning.css';
import { useRef, useState } from 'react';
import { scenesOf } from '../../model/screenplay/scenes';
import type { Script } from '../../model/screenplay/types';
import { downloadBlob } from '../../kit/files/downloadBlob';
import { safeFileName } from '../../kit/files/safeFileName';
import { NO_MODEL_NOTE, type PlanningAi, type ProgressComponent } from '../planningAi';
import { useScreenCall } from '../../kit/ui/useScreenCall';
import {
  draftShotList,
  headingText,
  readShotSuggestions,
  sceneLabel,
  shotAngles,
  shotIdMaker,
  shotListCsv,
  shotMovements,
  shotSizes,
  shotSuggestionMessages,
  withSceneShots,
  type Shot,
} from './shotList';

/**
 * The parent owns the shot list. Each change goes out through `onChange` as a complete new array
 * and comes back in as `shots`.
 */
export interface ShotsPanelProps {
  script: Script;
  /** Absent when no list was ever made. */
  shots: Shot[] | undefined;
  onChange(shots: Shot[]): void;
  /** The screenplay's name without its extension. */
  title: string;
  ai: PlanningAi;
  Progress: ProgressComponent;
}

/**
 * Fields a shot may lack altogether. TypeScript allows `delete` only on optional properties, which
 * is why `withField` casts to this type.
 */
type OptionalField = 'shotSize' | 'angle' | 'movement' | 'notes';

/**
 * Gives a changed copy and leaves the given shot untouched, so React and the parent can tell old
 * from new. An `id` is never rewritten, as the table rows and `edit` find shots by it.
 */
function withField(shot: Shot, field: keyof Shot, value: string): Shot {
  const next = { ...shot };
  if (field === 'id') return shot;
  // An emptied optional field is removed, not stored as an empty string. Clearing `notes` leaves a
  // shot without `notes`, while clearing `description` keeps it as ''.
  if ((field === 'shotSize' || field === 'angle' || field === 'movement' || field === 'notes' || field === 'lens') && value === '') delete next[field as OptionalField];
  else next[field] = value;
  return next;
}

/**
 * Joins the table, the draft from the script, the model's suggestions and the exports around one
 * list. Only the picked scene and the state of the running request are kept here; the rows are
 * drawn straight from the props.
 */
export function ShotsPanel({ script, shots, onChange, title, ai, Progress }: ShotsPanelProps) {
  const list = shots ?? [];
  const scenes = scenesOf(script);
  // A position in `scenes`, not a scene id. The scene list is built anew from the script on each
  // render, so after an edit the same number can mean another scene.
  const [sceneIndex, setSceneIndex] = useState(0);
  const { running, error, run } = useScreenCall<'suggest'>('Something went wrong.');
  const busy = running !== null;
  // The answer lands in the list as it is then, not as it was when the request went out.
  const latest = useRef(list);
  // Assigned during each render, so by the time an answer arrives the ref holds the rows the user
  // has edited, added or removed while waiting.
  latest.current = list;

  const generate = () => {
    // Asks only when there is something to lose: an empty list is filled at once, while one with
    // 12 shots asks "Replace the 12 shots in this list…". Declining changes nothing.
    if (list.length > 0 && !window.confirm(`Replace the ${list.length} shots in this list with a draft from the script?`)) return;
    // Replaces the whole list, rows added by hand included; nothing is merged.
    onChange(draftShotList(script));
  };
  const addRow = () => {
    // A new row starts with the script's first scene, whichever scene is picked for suggestions. A
    // script without scenes leaves the field empty for the user to fill in.
    const first = scenes[0];
    onChange([...list, { id: shotIdMaker(list)(), number: '', scene: first ? headingText(first) : '', description: '' }]);
  };
  // Copies only the shot with this id; the others keep their identity, and an unknown id leaves
  // every row as it was.
  const edit = (id: string, field: keyof Shot, value: string) => onChange(list.map((shot) => (shot.id === id ? withField(shot, field, value) : shot)));
  const remove = (id: string) => onChange(list.filter((shot) => shot.id !== id));

  const suggest = async () => {
    const scene = scenes[sceneIndex];
    // Stops when the script has no scene at this position, for example index 4 after the script
    // was cut to three scenes, and while an earlier request is still running.
    if (!scene || busy) return;
    // The second argument sends the request and the third receives its text. Both use the scene
    // captured when the button was pressed, so picking another scene while waiting does not
    // redirect the answer.
    await run('suggest', (signal) => ai.send(shotSuggestionMessages(scene), signal), (answer) => {
      const current = latest.current;
      // Ids are made against the list as it is now. One made from the list at request time could
      // match a row added since.
      const added = readShotSuggestions(answer, scene, sceneIndex, shotIdMaker(current));
      // An answer with no readable shots leaves the list alone, so a poor reply does not reach the
      // parent as a change.
      if (added.length > 0) onChange(withSceneShots(current, added, sceneIndex));
    });
  };

  // Its own name beside the screenplay's files: "Night Ferry - shot list.pdf".
  const baseName = `${title || 'Screenplay'} - shot list`;
  // Built at once from the rows on screen. With no title the file is named after "Screenplay -
  // shot list"; the button is disabled while the list is empty.
  const exportCsv = () => downloadBlob(shotListCsv(list), safeFileName(baseName, '.csv', new Set()), 'text/csv');
  const exportPdf = async () => {
    // Covers loading the writer as well as making the file, since a dynamic import can fail too,
    // for instance without a connection.
    try {
      // The PDF writer loads on the first export.
      const { PDF_MEDIA_TYPE, shotListPdf } = await import('./shotListPdf');
      // Uses the list and title from the moment the button was pressed; edits made while the
      // writer loads are not in this file.
      const bytes = await shotListPdf(list, title);
      downloadBlob(bytes, safeFileName(baseName, '.pdf', new Set()), PDF_MEDIA_TYPE);
    } catch {
      // No file to offer; the table on screen is unchanged.
    }
  };

  // One dropdown for the three fields with fixed choices. A missing value selects the blank
  // option, and picking the blank sends '', which makes `withField` remove the field again.
  const menu = (shot: Shot, field: 'shotSize' | 'angle' | 'movement', label: string, values: readonly string[]) => (
    <select aria-label={label} value={shot[field] ?? ''} onChange={(event) => edit(shot.id, field, event.target.value)}>
      <option value="" />
      {values.map((value) => (
        <option key={value} value={value}>
          {value}
        </option>
      ))}
    </select>
  );

  return (
    <section className="planning shots" aria-label="Shot List">
      <div className="planning-head">
        <h2>Shot List</h2>
        <span className="toolbar-spacer" />
        <button type="button" className="button button--small" onClick={generate}>
          {list.length > 0 ? 'Regenerate from script' : 'Generate from script'}
        </button>
        <button type="button" className="button button--small" onClick={addRow}>
          + Row
        </button>
        <button type="button" className="button button--small" disabled={list.length === 0} onClick={exportCsv}>
          CSV
        </button>
        <button type="button" className="button button--small" disabled={list.length === 0} onClick={() => void exportPdf()}>
          PDF
        </button>
      </div>
      <div className="planning-ai">
        <select aria-label="Scene for AI suggestions" value={sceneIndex} onChange={(event) => setSceneIndex(Number(event.target.value))} disabled={scenes.length === 0}>
          {scenes.map((scene, ordinal) => (
            <option key={scene.heading.id} value={ordinal}>
              {sceneLabel(scene, ordinal)}
            </option>
          ))}
        </select>
        <button type="button" className="button button--small button--accent" disabled={!ai.configured || busy || scenes.length === 0} onClick={() => void suggest()}>
          {busy ? 'Thinking…' : 'AI: suggest shots for scene'}
        </button>
        {!ai.configured && <span className="planning-note">{NO_MODEL_NOTE}</span>}
      </div>
      {busy && <Progress label={`Suggesting shots… (${ai.modelName})`} />}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      <table className="shot-table">
        <thead>
          <tr>
            <th>#</th>
            <th>Scene</th>
            <th>Description</th>
            <th>Size</th>
            <th>Angle</th>
            <th>Movement</th>
            <th>Notes</th>
            <th aria-label="Remove" />
          </tr>
        </thead>
        <tbody>
          {list.length === 0 ? (
            <tr>
              <td colSpan={8} className="planning-empty">
                Generate a shot list from your script, or add rows manually.
              </td>
            </tr>
          ) : (
            list.map((shot) => (
              <tr key={shot.id}>
                <td>
                  <input className="shot-number" aria-label="Shot number" value={shot.number} onChange={(event) => edit(shot.id, 'number', event.target.value)} />
                </td>
                <td>
                  <input aria-label="Scene" value={shot.scene} onChange={(event) => edit(shot.id, 'scene', event.target.value)} />
                </td>
                <td>
                  <input aria-label="Description" value={shot.description} onChange={(event) => edit(shot.id, 'description', event.target.value)} />
                </td>
                <td>{menu(shot, 'shotSize', 'Size', shotSizes)}</td>
                <td>{menu(shot, 'angle', 'Angle', shotAngles)}</td>
                <td>{menu(shot, 'movement', 'Movement', shotMovements)}</td>
                <td>
                  <input aria-label="Notes" value={shot.notes ?? ''} onChange={(event) => edit(shot.id, 'notes', event.target.value)} />
                </td>
                <td>
                  <button type="button" className="link-button" title="Delete this shot" aria-label="Delete shot" onClick={() => remove(shot.id)}>
                    ✕
                  </button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
    </section>
  );
}
