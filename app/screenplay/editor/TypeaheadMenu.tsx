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
import { mergeRegister } from '@lexical/utils';
import {
  $getRoot,
  COMMAND_PRIORITY_NORMAL,
  KEY_ARROW_DOWN_COMMAND,
  KEY_ARROW_UP_COMMAND,
  KEY_ENTER_COMMAND,
  KEY_TAB_COMMAND,
  type EditorState,
} from 'lexical';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type JSX, type MutableRefObject } from 'react';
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

/**
 * What the menu on screen offers, reported when it is committed. The framework keeps its own
 * highlight in state whose resets and key handlers run in effects, which a loaded machine can run
 * after the next key press (an arrow then Enter chose the first name). The menu therefore keeps
 * its own highlight, and its keys act on this report, which is always the menu as shown.
 */
interface ShownMenu {
  options: NameOption[];
  choose(option: NameOption): void;
}

function ShownMenuReport({ menu, into }: { menu: ShownMenu; into: MutableRefObject<ShownMenu | null> }): null {
  useLayoutEffect(() => {
    into.current = menu;
    return () => {
      if (into.current === menu) into.current = null;
    };
  });
  return null;
}

export function TypeaheadMenu(): JSX.Element {
  const [editor] = useLexicalComposerContext();
  const lists = useRef<{ from: EditorState | null; caretKey: string | null; lists: TypeaheadLists } | null>(null);
  const pending = useRef<string[]>([]);
  const [options, setOptions] = useState<NameOption[]>(NO_OPTIONS);
  const [highlight, setHighlight] = useState(0);
  const highlightRef = useRef(0);
  const shown = useRef<ShownMenu | null>(null);

  const moveHighlight = useCallback((index: number) => {
    highlightRef.current = index;
    setHighlight(index);
  }, []);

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

  // Called after every update; an unchanged list (no query keeps the empty one) re-renders nothing.
  // A new list starts on its first name, in the same transition in which the framework moves its match.
  const listed = useRef<NameOption[]>(NO_OPTIONS);
  const onQueryChange = useCallback((matching: string | null) => {
    const next = matching === null ? NO_OPTIONS : pending.current.map((text) => new NameOption(text));
    const current = listed.current;
    if (current.length === next.length && current.every((option, i) => option.text === next[i].text)) return;
    listed.current = next;
    highlightRef.current = 0;
    startTransition(() => {
      setOptions(next);
      setHighlight(0);
    });
  }, []);

  // Arrows, Enter and Tab act on the menu as shown, ahead of the framework's own handlers.
  useEffect(() => {
    const move = (event: KeyboardEvent | null, step: number): boolean => {
      const menu = shown.current;
      if (menu === null || menu.options.length === 0) return false;
      const count = menu.options.length;
      moveHighlight((((highlightRef.current + step) % count) + count) % count);
      event?.preventDefault();
      event?.stopImmediatePropagation();
      return true;
    };
    const choose = (event: KeyboardEvent | null): boolean => {
      const menu = shown.current;
      const option = menu?.options[Math.min(highlightRef.current, menu.options.length - 1)];
      if (menu === null || option === undefined) return false;
      event?.preventDefault();
      event?.stopImmediatePropagation();
      menu.choose(option);
      return true;
    };
    return mergeRegister(
      editor.registerCommand(KEY_ARROW_DOWN_COMMAND, (event) => move(event, 1), COMMAND_PRIORITY_NORMAL),
      editor.registerCommand(KEY_ARROW_UP_COMMAND, (event) => move(event, -1), COMMAND_PRIORITY_NORMAL),
      editor.registerCommand(KEY_ENTER_COMMAND, (event) => choose(event), COMMAND_PRIORITY_NORMAL),
      editor.registerCommand(KEY_TAB_COMMAND, (event) => choose(event), COMMAND_PRIORITY_NORMAL),
    );
  }, [editor, moveHighlight]);

  const renderMenu = useCallback<MenuRenderFn<NameOption>>(
    (anchor, { options: offered, selectOptionAndCleanUp }) => {
      if (anchor.current === null || offered.length === 0) return null;
      const selected = Math.min(highlight, offered.length - 1);
      return createPortal(
        <ul className="typeahead" role="listbox" aria-label="Suggestions">
          <ShownMenuReport menu={{ options: offered, choose: selectOptionAndCleanUp }} into={shown} />
          {offered.map((option, i) => (
            <li
              key={option.key}
              id={`typeahead-item-${i}`}
              role="option"
              aria-selected={i === selected}
              className={i === selected ? 'typeahead-item sel' : 'typeahead-item'}
              ref={option.setRefElement}
              onMouseEnter={() => moveHighlight(i)}
              onMouseDown={(event) => {
                event.preventDefault();
                moveHighlight(i);
                selectOptionAndCleanUp(option);
              }}
            >
              {option.text}
            </li>
          ))}
        </ul>,
        anchor.current,
      );
    },
    [highlight, moveHighlight],
  );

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
