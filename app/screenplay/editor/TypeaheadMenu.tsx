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
import { $getRoot, $getSelection, $isRangeSelection, type EditorState, type TextNode } from 'lexical';
import { useCallback, useRef, useState, type JSX } from 'react';
import { createPortal } from 'react-dom';
import { $blockOf } from './commands';
import { $isScreenplayNode } from './ScreenplayNode';
import {
  typeaheadLists,
  typeaheadOptions,
  typeaheadQuery,
  type BlockEntry,
  type TypeaheadLists,
} from './typeaheadLists';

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
  // heading is being typed, and again only when the state or the caret's block changed.
  const triggerFn = useCallback(
    (textBeforeCaret: string): MenuTextMatch | null => {
      const selection = $getSelection();
      if (!$isRangeSelection(selection) || !selection.isCollapsed()) return null;
      const block = $blockOf(selection.anchor.getNode());
      const query = typeaheadQuery(block?.getElementType() ?? null, textBeforeCaret);
      if (block === null || query === null) return null;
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
      return { leadOffset: query.leadOffset, matchingString: query.replaceable, replaceableString: query.replaceable };
    },
    [editor],
  );

  // Called after every update: no query keeps the same empty list, so nothing re-renders.
  const onQueryChange = useCallback((matching: string | null) => {
    setOptions(matching === null ? NO_OPTIONS : pending.current.map((text) => new NameOption(text)));
  }, []);

  const onSelectOption = useCallback((option: NameOption, span: TextNode | null, closeMenu: () => void) => {
    if (span !== null) span.setTextContent(option.text).selectEnd();
    closeMenu();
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
