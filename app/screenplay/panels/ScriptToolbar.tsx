// The toolbar above the Script tab: the screenplay switcher, its name, the save indicator, the
// element type at the caret, and the Import, Export and More menus.
import { commandHint } from '../../kit/commandKeys';
import './panels.css';
import type { ScreenplayExportKind } from '../formats/singleExport';
import type { ScreenplaySummary } from '../../model/records/summaries';
import type { SaveState } from '../../kit/saveState';
import { Icon } from '../../kit/ui/Icon';
import { Menu, type MenuEntry } from '../../kit/ui/Menu';
import { shortDate } from '../../kit/dates';
import { elementFormats, elementMenuOrder } from '../../model/screenplay/formats';
import { shortcutLabel } from '../../kit/shortcuts';
import type { ElementType } from '../../model/screenplay/types';

export interface ScriptToolbarProps {
  /** The open screenplay, or null before the library is loaded. */
  screenplay: { id: string; name: string; titleHidden: boolean } | null;
  screenplays: readonly ScreenplaySummary[];
  saveState: SaveState;
  elementType: ElementType | null;
  editorReady: boolean;
  autoContd: boolean;
  onSwitch(id: string): void;
  onNew(): void;
  onImport(): void;
  onRename(name: string): void;
  onSaveNow(): void;
  onSetType(type: ElementType): void;
  onExport(kind: ScreenplayExportKind): void;
  onSaveProject(): void;
  onToggleAutoContd(): void;
  onToggleTitlePage(): void;
  onShortcuts(): void;
  /** Earlier versions of this screenplay. */
  onHistory(): void;
  /** Opens the Share sheet of this screenplay. */
  onShare?(): void;
  /** Another account's screenplay shared with this one: nothing of it changes here. */
  readOnly?: boolean;
  onDelete(): void;
}

/**
 * The Record type makes the compiler demand a label for each save state. The state's own name also
 * ends up in the button's CSS class, so renaming one affects the stylesheet too.
 */
const saveLabels: Record<SaveState, string> = { saved: 'Saved', dirty: 'Saving…', flash: 'Saved ✓' };

export function ScriptToolbar(props: ScriptToolbarProps) {
  const { screenplay, screenplays, elementType } = props;

  const switcher: MenuEntry[] = [
    { kind: 'section', label: 'Your screenplays' },
    ...screenplays.map(
      (record): MenuEntry => ({
        // The open one by the name being typed, which reaches the list with the next save.
        label: (record.id === screenplay?.id ? screenplay.name : record.name) || 'Untitled',
        checked: record.id === screenplay?.id,
        detail: shortDate(record.updatedAt),
        onSelect: () => props.onSwitch(record.id),
      }),
    ),
    { kind: 'divider' },
    { label: 'New screenplay', hint: commandHint('new'), onSelect: props.onNew },
    { label: 'Import a script…', hint: commandHint('import'), detail: 'PDF, Final Draft, Fountain, Word, text', onSelect: props.onImport },
  ];

  const types: MenuEntry[] = [
    ...elementMenuOrder.map(
      (type, i): MenuEntry => ({
        label: elementFormats[type].label,
        hint: shortcutLabel(String(i + 1)),
        checked: type === elementType,
        disabled: !props.editorReady || props.readOnly,
        onSelect: () => props.onSetType(type),
      }),
    ),
    { kind: 'divider' },
    { kind: 'section', label: 'Tab cycles · Enter starts the next element' },
  ];

  const exports: MenuEntry[] = [
    { label: 'PDF', hint: commandHint('export-pdf'), detail: 'Print-ready, with the title page', onSelect: () => props.onExport('pdf') },
    { label: 'Final Draft (.fdx)', onSelect: () => props.onExport('fdx') },
    { label: 'Fountain (.fountain)', onSelect: () => props.onExport('fountain') },
    { label: 'Plain text (.txt)', onSelect: () => props.onExport('txt') },
    { kind: 'divider' },
    {
      label: 'Save project to disk…',
      hint: commandHint('save-to-disk'),
      detail: 'Everything: script, title page, shots, music, board',
      onSelect: props.onSaveProject,
    },
  ];

  const more: MenuEntry[] = [
    {
      label: "Automatic (CONT'D)",
      checked: props.autoContd,
      detail: 'Adds it when a character keeps talking after action',
      onSelect: props.onToggleAutoContd,
    },
    {
      label: 'Title page',
      checked: screenplay !== null && !screenplay.titleHidden,
      detail: 'Show it at the start of the script and in the PDF',
      disabled: screenplay === null,
      onSelect: props.onToggleTitlePage,
    },
    { kind: 'divider' },
    { label: 'History…', detail: 'Earlier versions of this screenplay', disabled: screenplay === null, onSelect: props.onHistory },
    ...(props.onShare ? [{ label: 'Share…', detail: 'Invite a collaborator by e-mail', disabled: screenplay === null, onSelect: props.onShare }] : []),
    { label: 'Keyboard shortcuts', hint: commandHint('shortcuts'), onSelect: props.onShortcuts },
    { kind: 'divider' },
    { label: 'Delete this screenplay', danger: true, disabled: screenplay === null || screenplays.length <= 1 || props.readOnly, onSelect: props.onDelete },
  ];

  return (
    <div className="toolbar script-toolbar" role="toolbar" aria-label="Screenplay">
      <Menu
        className="script-switcher"
        align="left"
        label="Switch screenplay"
        title="Switch screenplay"
        entries={switcher}
        face={
          <>
            <Icon name="film" size={16} />
            <Icon name="chevron" size={14} />
          </>
        }
      />
      <input
        className="name-field"
        value={screenplay?.name ?? ''}
        placeholder="Untitled"
        title="Script name"
        aria-label="Script name"
        disabled={!screenplay}
        readOnly={props.readOnly}
        onChange={(event) => props.onRename(event.currentTarget.value)}
      />
      <button
        type="button"
        className={`save-indicator save-indicator--${props.saveState}`}
        onClick={props.onSaveNow}
        title={`Everything saves automatically. ${commandHint('save')} saves right now.`}
      >
        {saveLabels[props.saveState]}
      </button>
      <span className="toolbar-spacer" />
      <Menu
        className="element-menu"
        label="Element type"
        title="Element type (Tab cycles)"
        entries={types}
        face={
          <>
            <span className={`type-dot${elementType ? ` type-dot--${elementType}` : ''}`} aria-hidden="true" />
            <span className="element-menu-label">{elementType ? elementFormats[elementType].label : 'Element'}</span>
            <Icon name="chevron" size={14} />
          </>
        }
      />
      <button type="button" className="button button--quiet toolbar-button" onClick={props.onImport} title={`Import a script (${commandHint('import')})`}>
        Import
      </button>
      <Menu
        className="export-menu"
        label="Export"
        entries={exports}
        face={
          <>
            <Icon name="download" size={16} />
            <span className="export-menu-label">Export</span>
            <Icon name="chevron" size={14} />
          </>
        }
      />
      <Menu className="more-menu" label="More" entries={more} face={<Icon name="more" size={18} />} />
    </div>
  );
}
