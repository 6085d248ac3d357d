// Character names and scene locations offered at the caret, through the framework's typeahead
// menu: arrows move, Enter or Tab choose, Escape dismisses (the element cycle gets Tab whenever
// no menu is open).
import { useLexicalComposerContext } from '@lexical/react/LexicalComposerContext';
import {
  LexicalTypeaheadMenuPlugin,
  MenuOption,
  type MenuRenderFn,
  type MenuTextMatch,
} from '@lexical/react/LexicalTypeaheadMenuPlugin';
import { $getRoot, type EditorState } from 'lexical';
import { startTransition, useCallback, useRef, useState, type JSX } from 'react';
import { createPortal } from 'react-dom';
import { $isScreenplayNode } from './ScreenplayNode';
import { $chooseTypeaheadOption, $typeaheadAtCaret } from './typeaheadCaret';
import { typeaheadLists, typeaheadOptions, type BlockEntry, type TypeaheadLists } from './typeaheadLists';

class NameOption extends MenuOption {
  readonly text: string;
  constructor(text: string) {
    super(text);
    this.text = text;
  }
}

/** The block being typed in is left out: what it holds so far is no suggestion for itself. */
const NO_OPTIONS: NameOption[] = [];

function $listsWithout(caretKey: string | null): TypeaheadLists {
  const entries: BlockEntry[] = [];
  for (let child = $getRoot().getFirstChild(); child !== null; child = child.getNextSibling()) {
    if ($isScreenplayNode(child) && child.getKey() !== caretKey) {
      entries.push({ type: child.getElementType(), text: child.getTextContent() });
    }
  }
  return typeaheadLists(entries);
}

const renderMenu: MenuRenderFn<NameOption> = (anchor, { options, selectedIndex, selectOptionAndCleanUp, setHighlightedIndex }) => {
  if (anchor.current === null || options.length === 0) return null;
  return createPortal(
    <ul className="typeahead" role="listbox" aria-label="Suggestions">
      {options.map((option, i) => (
        <li
          key={option.key}
          id={`typeahead-item-${i}`}
          role="option"
          aria-selected={i === selectedIndex}
          className={i === selectedIndex ? 'typeahead-item sel' : 'typeahead-item'}
          ref={option.setRefElement}
          onMouseEnter={() => setHighlightedIndex(i)}
          onMouseDown={(event) => {
            event.preventDefault();
            setHighlightedIndex(i);
            selectOptionAndCleanUp(option);
          }}
        >
          {option.text}
        </li>
      ))}
    </ul>,
    anchor.current,
  );
};

export function TypeaheadMenu(): JSX.Element {
  const [editor] = useLexicalComposerContext();
  const lists = useRef<{ from: EditorState | null; caretKey: string | null; lists: TypeaheadLists } | null>(null);
  const pending = useRef<string[]>([]);
  const [options, setOptions] = useState<NameOption[]>(NO_OPTIONS);

  // Runs inside a read of the latest state. The lists are built here, only while a cue or a
  // heading is being typed, and again only when the state or the caret's block changed. The
  // query is read the same way choosing reads it, not from the caret node's text alone.
  const triggerFn = useCallback(
    (): MenuTextMatch | null => {
      const at = $typeaheadAtCaret();
      if (at === null) return null;
      const { block, query } = at;
      const state = editor.getEditorState();
      const caretKey = block.getKey();
      if (lists.current === null || lists.current.from !== state || lists.current.caretKey !== caretKey) {
        lists.current = { from: state, caretKey, lists: $listsWithout(caretKey) };
      }
      const candidates = lists.current.lists[query.list];
      // A name typed in full is finished: Enter and Tab then keep their meaning in the script.
      if (candidates.includes(query.query)) return null;
      const found = typeaheadOptions(candidates, query.query);
      if (found.length === 0) return null;
      pending.current = found;
      // The lead offset only places the menu, inside the caret's node.
      return { leadOffset: at.leadOffsetInNode, matchingString: query.replaceable, replaceableString: query.replaceable };
    },
    [editor],
  );

  // Called after every update: no query keeps the same empty list, so nothing re-renders.
  // The framework moves its match (and resets the highlight to the first option) in a transition;
  // the list moves in the same transition, so a list on screen never comes with a highlight that
  // is about to jump back, and an arrow key pressed right after typing lands on the list it sees.
  const onQueryChange = useCallback((matching: string | null) => {
    const next = matching === null ? NO_OPTIONS : pending.current.map((text) => new NameOption(text));
    startTransition(() => setOptions(next));
  }, []);

  // The framework hands over the node it split off with the match it last rendered, which lags
  // behind fast typing ("MA" matched, "MAR" typed: only "AR" would be replaced). The query is
  // read again from the state as it is now. An option from a list the menu has not yet
  // refreshed that no longer fits leaves the text alone and the menu open for the fresh list.
  const onSelectOption = useCallback((option: NameOption, _split: unknown, closeMenu: () => void) => {
    if ($chooseTypeaheadOption(option.text) || $typeaheadAtCaret() === null) closeMenu();
  }, []);

  return (
    <LexicalTypeaheadMenuPlugin<NameOption>
      options={options}
      triggerFn={triggerFn}
      onQueryChange={onQueryChange}
      onSelectOption={onSelectOption}
      menuRenderFn={renderMenu}
      anchorClassName="typeahead-anchor"
    />
  );
}
