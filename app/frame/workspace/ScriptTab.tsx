// The Script tab of the Screenplay workspace: a slim toolbar over the editor, which stays
// mounted for the whole session.
import { elementFormats, elementMenuOrder } from '../../screenplay/model/formats';
import { shortcutLabel } from '../../screenplay/model/shortcuts';
import type { ElementType } from '../../screenplay/model/types';
import type { ScreenplayEditorComponent, ScreenplayEditorProps } from '../editors/screenplayEditor';
import type { SaveState } from '../lifecycle/docSlot';
import type { OpenScreenplay } from '../lifecycle/openDocs';
import { StatsBar } from './StatsBar';

export interface ScriptTabProps {
  Editor: ScreenplayEditorComponent;
  editorProps: ScreenplayEditorProps;
  screenplay: OpenScreenplay | null;
  saveState: SaveState;
  canDelete: boolean;
  editorReady: boolean;
  onRename(name: string): void;
  onSaveNow(): void;
  onSetType(type: ElementType): void;
  onDelete(): void;
}

const saveLabels: Record<SaveState, string> = { saved: 'Saved', dirty: 'Saving…', flash: 'Saved ✓' };

export function ScriptTab(props: ScriptTabProps) {
  const { Editor, screenplay, saveState } = props;
  return (
    <div className="script-tab">
      <div className="toolbar" role="toolbar" aria-label="Screenplay">
        <input
          className="name-field"
          value={screenplay?.name ?? ''}
          placeholder="Untitled"
          title="Script name"
          aria-label="Script name"
          disabled={!screenplay}
          onChange={(event) => props.onRename(event.currentTarget.value)}
        />
        <button
          type="button"
          className={`save-indicator save-indicator--${saveState}`}
          onClick={props.onSaveNow}
          title={`Everything saves automatically. ${shortcutLabel('S')} saves right now.`}
        >
          {saveLabels[saveState]}
        </button>
        <span className="toolbar-spacer" />
        <label className="select-wrap" title="Element type (Tab cycles)">
          <span className="visually-hidden">Element type</span>
          <select
            disabled={!props.editorReady}
            value=""
            onChange={(event) => {
              const type = event.currentTarget.value as ElementType;
              if (type) props.onSetType(type);
            }}
          >
            <option value="">Element…</option>
            {elementMenuOrder.map((type, i) => (
              <option key={type} value={type}>
                {elementFormats[type].label} ({shortcutLabel(String(i + 1))})
              </option>
            ))}
          </select>
        </label>
        {props.canDelete && (
          <button type="button" className="button button--quiet button--danger" onClick={props.onDelete}>
            Delete this screenplay
          </button>
        )}
      </div>
      <div className="script-scroll">
        <Editor {...props.editorProps} />
      </div>
      {screenplay && <StatsBar script={screenplay.script} />}
    </div>
  );
}
