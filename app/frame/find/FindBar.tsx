// One find bar for the whole app: the script, a tall text area, or the page, read-only.
import './find.css';
import { useCallback, useEffect, useImperativeHandle, useRef, type JSX, type KeyboardEvent, type Ref } from 'react';
import { commandHint } from '../../kit/commandKeys';
import { findPlaceholder, isEditable } from './targets';
import { useFindSession } from './useFindSession';

/**
 * The parent reaches the bar through its ref with these three calls. The session supplies next and
 * prev, the same functions the arrow buttons and Enter use, so every route steps through one match
 * list.
 */
export interface FindBarHandle {
  /** Focuses the find field on the next turn, filled with a short selection when it is empty. */
  focus(): void;
  next(): void;
  prev(): void;
}

export interface FindBarProps {
  open: boolean;
  showReplace: boolean;
  onToggleReplace(): void;
  onClose(): void;
  /** Changes when the workspace, tab, open video or open note changes. */
  scope: string;
  /** The workspace's main area, where targets are looked for. */
  area(): HTMLElement | null;
  ref?: Ref<FindBarHandle>;
}

/** The selection that may seed the find field: short and on one line. */
export function selectionToFind(): string {
  // A text field keeps its selection as offsets into its own value, so it is read from there; any
  // other selection comes from the window. The result depends on which element has focus at the
  // time of the call.
  const focused = document.activeElement;
  let text = '';
  if (focused instanceof HTMLTextAreaElement || focused instanceof HTMLInputElement) {
    // The offsets are null for input types without a text selection, such as a checkbox; both then
    // fall back to 0, and the empty slice means no seed.
    text = focused.value.slice(focused.selectionStart ?? 0, focused.selectionEnd ?? 0);
  } else {
    text = window.getSelection()?.toString() ?? '';
  }
  // A selection of 79 characters passes, one of 80 gives an empty string, and so does one holding
  // a line break.
  return text.length > 0 && text.length < 80 && !/[\r\n]/.test(text) ? text : '';
}

/**
 * The current index is zero-based, so index 2 of 17 reads "3 of 17". An index of -1, with matches
 * but none chosen, is raised to 0 and reads as 1. The plus sign marks a list that stopped at its
 * limit.
 */
export function countLabel(query: string, count: number, current: number, capped: boolean): string {
  if (query === '') return '';
  if (count === 0) return 'No matches';
  return `${Math.max(current, 0) + 1} of ${count}${capped ? '+' : ''}`;
}

export function FindBar({ open, showReplace, onToggleReplace, onClose, scope, area, ref }: FindBarProps): JSX.Element | null {
  const bar = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const session = useFindSession({ open, scope, area, bar });
  const { query, setQuery } = session;
  // Rewritten on every render, so the timer in focus sees the query as it is when it fires, while
  // focus itself needs no new identity for each typed letter.
  const latestQuery = useRef(query);
  latestQuery.current = query;

  const focus = useCallback(() => {
    const asked = latestQuery.current;
    setTimeout(() => {
      // Keys are handled before timers on a busy page: if the creator already typed into the
      // field since asking, selecting now would swallow the letters typed so far.
      if (field.current === document.activeElement && latestQuery.current !== asked) return;
      // The seed has to be read before the field takes focus below: afterwards the active element
      // would be the find field itself, and the selection in the script would no longer be found.
      // A query already present is kept.
      if (latestQuery.current === '') {
        const seed = selectionToFind();
        if (seed) setQuery(seed);
      }
      field.current?.focus();
      // With the old query selected, the next typed letter replaces it.
      field.current?.select();
    }, 0);
  }, [setQuery]);

  // The handle is rebuilt when any of these functions changes, so the parent never steps through
  // matches with an outdated one.
  useImperativeHandle(ref, () => ({ focus, next: session.next, prev: session.prev }), [focus, session.next, session.prev]);

  // Runs when the bar opens, and again if focus gets a new identity while it is open. That follows
  // setQuery, so an unstable setQuery would pull focus back to the field.
  useEffect(() => {
    if (open) focus();
  }, [open, focus]);

  // This return has to stay below every hook, because React needs the same hooks in the same order
  // on each render, open or closed.
  if (!open) return null;

  // Gates the replace field and both replace buttons; finding works whether or not the target can
  // be edited.
  const editable = isEditable(session.target);
  const hasMatches = session.matchCount > 0;
  // Both Escape and the close button end here. Focus is handed back before the parent is told,
  // while the bar is still drawn; the parent owns the open state, so nothing is hidden until it
  // reacts.
  const close = (): void => {
    session.restoreFocus();
    onClose();
  };
  // Sits on the outer element and relies on bubbling, so Escape closes the bar from either field
  // or from a button. The field handlers below let every key but Enter pass.
  const onBarKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  // Enter goes forward and Shift+Enter back. Unlike the arrow buttons, this does not look at
  // hasMatches, so the session's functions are also called with an empty list.
  const onFindKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (event.shiftKey) session.prev();
    else session.next();
  };
  const onReplaceKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    session.replaceCurrent();
  };

  return (
    <div className="find-bar" ref={bar} role="search" onKeyDown={onBarKeyDown}>
      <div className="find-row">
        <button
          type="button"
          className="find-button find-toggle"
          title={showReplace ? 'Hide replace' : 'Replace'}
          aria-label={showReplace ? 'Hide replace' : 'Replace'}
          aria-expanded={showReplace}
          onClick={onToggleReplace}
        >
          {showReplace ? '▾' : '▸'}
        </button>
        <input
          ref={field}
          className="find-field"
          aria-label="Find"
          placeholder={findPlaceholder(session.target)}
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
          autoComplete="off"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={onFindKeyDown}
        />
        <span className="find-count" aria-live="polite">
          {countLabel(query, session.matchCount, session.current, session.capped)}
        </span>
        <button
          type="button"
          className={session.options.caseSensitive ? 'find-button find-option on' : 'find-button find-option'}
          title="Match case"
          aria-pressed={session.options.caseSensitive}
          onClick={() => session.toggleOption('caseSensitive')}
        >
          Aa
        </button>
        <button
          type="button"
          className={session.options.wholeWord ? 'find-button find-option on' : 'find-button find-option'}
          title="Whole words only"
          aria-pressed={session.options.wholeWord}
          onClick={() => session.toggleOption('wholeWord')}
        >
          W
        </button>
        <button
          type="button"
          className="find-button"
          title={`Previous (${commandHint('find-prev')})`}
          aria-label="Previous match"
          disabled={!hasMatches}
          onClick={session.prev}
        >
          ↑
        </button>
        <button
          type="button"
          className="find-button"
          title={`Next (${commandHint('find-next')})`}
          aria-label="Next match"
          disabled={!hasMatches}
          onClick={session.next}
        >
          ↓
        </button>
        <button type="button" className="find-button" title="Close (Esc)" aria-label="Close" onClick={close}>
          ✕
        </button>
      </div>
      {showReplace && (
        <div className="find-row">
          <span className="find-toggle-space" />
          <input
            className="find-field"
            aria-label="Replace with"
            placeholder={editable ? 'Replace with' : 'Replace works in your writing, not on this page'}
            disabled={!editable}
            spellCheck={false}
            autoCorrect="off"
            autoCapitalize="off"
            autoComplete="off"
            value={session.replacement}
            onChange={(event) => session.setReplacement(event.target.value)}
            onKeyDown={onReplaceKeyDown}
          />
          <button
            type="button"
            className="find-button find-action"
            disabled={!editable || session.current < 0}
            onClick={session.replaceCurrent}
          >
            Replace
          </button>
          <button type="button" className="find-button find-action" disabled={!editable || !hasMatches} onClick={session.replaceAll}>
            Replace all
          </button>
        </div>
      )}
    </div>
  );
}
