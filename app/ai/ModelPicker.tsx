// The model pill of the app bar: one click switches models and, for OpenCode Go, the reasoning
// effort; the last row opens the "AI model" sheet.
import './ai.css';
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../kit/ui/Icon';
import { EFFORT_LEVELS, effortLabel, pickerLists } from './modelMenu';
import { isAiConfigured, providerFor, type AiSettings } from './settings';
import { useModelList } from './useModelList';

export interface ModelPickerProps {
  settings: AiSettings;
  onChange(settings: AiSettings): void;
  /**
   * Called from two places: a press on the pill while nothing is configured, and the last row of
   * the menu.
   */
  onOpenSetup(): void;
}

/**
 * A single value instead of two flags, so at most one submenu can be open; null means both are
 * closed.
 */
type Submenu = 'effort' | 'more' | null;

/**
 * The mark is hidden from screen readers because the row around it already reports its state
 * through `aria-checked`.
 */
function Check({ on }: { on: boolean }) {
  return <span className="picker-check" aria-hidden="true">{on ? '✓' : ''}</span>;
}

/**
 * The pill, the check marks and the lists all read from `settings`, so a choice becomes visible
 * once the parent hands the new record back. Only whether the menu and a submenu are open is kept
 * here.
 */
export function ModelPicker({ settings, onChange, onOpenSetup }: ModelPickerProps) {
  const [open, setOpen] = useState(false);
  const [submenu, setSubmenu] = useState<Submenu>(null);
  // Wraps the pill as well as the menu, so a press on the pill counts as inside. Otherwise the
  // mousedown would close the menu and the click right after it would open it again.
  const root = useRef<HTMLDivElement>(null);
  const configured = isAiConfigured(settings);
  const isGo = settings.service === 'opencode-go';
  const row = providerFor(settings);
  // `auto` is true only while the menu is open and a service is configured, and it changes with
  // each opening and closing. `choosesModel` is off here, while the setup panel turns it on.
  const list = useModelList(settings, onChange, { auto: open && configured, choosesModel: false, delay: 0 });

  // The window listeners exist only while the menu is open. Closing it or unmounting the component
  // runs the cleanup, so repeated opening does not pile them up.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      // If the root element is already gone, `contains` is not called, the result is undefined and
      // the press counts as outside.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      // Escape closes the whole menu, even when a submenu is open.
      if (event.key === 'Escape') setOpen(false);
    };
    // A tap can raise both touchstart and mousedown. The second call then sets `open` to false
    // once more, which changes nothing.
    window.addEventListener('mousedown', onPress);
    window.addEventListener('touchstart', onPress);
    window.addEventListener('keydown', onKey);
    return () => {
      // Removal works by function identity, so these must be the same two handlers this run of the
      // effect added.
      window.removeEventListener('mousedown', onPress);
      window.removeEventListener('touchstart', onPress);
      window.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const press = () => {
    // Without a configured service there is nothing to pick from, so the press leads to the setup
    // and leaves the menu state alone. The pill's `aria-haspopup` makes the same distinction.
    if (!configured) {
      onOpenSetup();
      return;
    }
    setOpen((current) => !current);
    // Choosing a model, Escape and a press outside all close the menu without touching `submenu`.
    // Clearing it here makes the next opening start with both submenus folded.
    setSubmenu(null);
  };
  // Replaces the model alone; service, key and effort are carried over by the spread.
  const choose = (model: string) => {
    onChange({ ...settings, model });
    setOpen(false);
  };
  // Pressing the open row folds it, and pressing the other row swaps. With `effort` open,
  // `toggle('effort')` gives null and `toggle('more')` gives `more`. The updater form works from
  // the latest state and not from the value of this render.
  const toggle = (which: Exclude<Submenu, null>) => setSubmenu((current) => (current === which ? null : which));
  // Also given the current model, besides the service and the loaded list. Featured rows show the
  // model id, while the longer list shows the label and falls back to the id when the label is
  // empty.
  const { featured, more } = pickerLists(settings.service, list.models, settings.model);

  return (
    <div className="model-picker" ref={root}>
      <button
        type="button"
        className="model-pill"
        title={configured ? `${row.label} · ${settings.model}` : 'Connect an AI model'}
        aria-haspopup={configured ? 'menu' : 'dialog'}
        aria-expanded={configured ? open : undefined}
        onClick={press}
      >
        <Icon name="sparkle" size={14} />
        {configured ? (
          <>
            <span className="model-pill-label">{settings.model}</span>
            {isGo && <span className="model-pill-effort">{effortLabel(settings.effort)}</span>}
          </>
        ) : (
          <span className="model-pill-label">Connect AI</span>
        )}
        <Icon name="chevron" size={12} className="model-pill-chevron" />
      </button>
      {open && (
        <div className="picker-menu" role="menu" aria-label="AI model">
          {list.loading && <div className="picker-note">Loading models…</div>}
          {featured.map((model) => (
            <button key={model.id} type="button" role="menuitemradio" aria-checked={model.id === settings.model} className="picker-item" onClick={() => choose(model.id)}>
              <span className="picker-item-main">
                <span className="picker-id">{model.id}</span>
                {model.tag && <span className="tag">{model.tag}</span>}
                {model.note && <span className="picker-item-note">{model.note}</span>}
              </span>
              <Check on={model.id === settings.model} />
            </button>
          ))}
          {isGo && (
            <>
              <div className="picker-divider" role="separator" />
              <button type="button" role="menuitem" aria-haspopup="menu" aria-expanded={submenu === 'effort'} className="picker-item picker-row" onClick={() => toggle('effort')}>
                <span className="picker-item-main">Effort</span>
                <span className="picker-row-value">{effortLabel(settings.effort)} ›</span>
              </button>
              {submenu === 'effort' && (
                <div className="picker-sub" role="menu" aria-label="Effort">
                  <div className="picker-note">Higher effort thinks longer: more thorough, slower.</div>
                  {EFFORT_LEVELS.map((level) => {
                    // An unset effort is shown as `auto`, which matches the chat requests: there
                    // too, unset and `auto` both leave the decision to the caller.
                    const on = level.id === (settings.effort ?? 'auto');
                    return (
                      <button
                        key={level.id}
                        type="button"
                        role="menuitemradio"
                        aria-checked={on}
                        className="picker-item"
                        onClick={() => {
                          onChange({ ...settings, effort: level.id });
                          // Folds only the submenu. The menu itself stays open, so the Effort row
                          // can show the new value, whereas choosing a model closes everything.
                          setSubmenu(null);
                        }}
                      >
                        <span className="picker-item-main">
                          <span className="picker-id">{level.label}</span>
                          {level.tag && <span className="tag">{level.tag}</span>}
                          <span className="picker-item-note">{level.note}</span>
                        </span>
                        <Check on={on} />
                      </button>
                    );
                  })}
                </div>
              )}
            </>
          )}
          {more.length > 0 && (
            <>
              <div className="picker-divider" role="separator" />
              <button type="button" role="menuitem" aria-haspopup="menu" aria-expanded={submenu === 'more'} className="picker-item picker-row" onClick={() => toggle('more')}>
                <span className="picker-item-main">More models</span>
                <span className="picker-row-value">{more.length} ›</span>
              </button>
              {submenu === 'more' && (
                <div className="picker-sub picker-sub--scroll" role="menu" aria-label="More models">
                  {more.map((model) => (
                    <button key={model.id} type="button" role="menuitemradio" aria-checked={model.id === settings.model} className="picker-item picker-item--compact" onClick={() => choose(model.id)}>
                      <span className="picker-item-main">{model.label || model.id}</span>
                      <Check on={model.id === settings.model} />
                    </button>
                  ))}
                </div>
              )}
            </>
          )}
          <div className="picker-divider" role="separator" />
          <button
            type="button"
            role="menuitem"
            className="picker-item picker-row"
            onClick={() => {
              // Closed first, so the menu is not left open behind the setup.
              setOpen(false);
              onOpenSetup();
            }}
          >
            <span className="picker-item-main">{row.label} · change provider or API key…</span>
          </button>
        </div>
      )}
    </div>
  );
}
