// A plain editor over a flat list of typed blocks: one text area per block, Enter splits,
// Backspace at the start joins, Tab cycles the type, the arrow keys move between blocks. It
// stands in for the rich editors until they arrive, behind the same contracts, so that the
// frame (autosave, switching, sync take-in) runs end to end.
import { forwardRef, useImperativeHandle, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { runsText } from '../../screenplay/model/runs';
import type { Run } from '../../screenplay/model/types';

export interface PlainBlock<T extends string> {
  type: T;
  runs: Run[];
}

/**
 * The editor is controlled: it never alters "blocks" but sends a new array to onChange, and the
 * parent must pass that back for the edit to stay.
 */
export interface PlainBlockEditorProps<T extends string> {
  blocks: PlainBlock<T>[];
  onChange(blocks: PlainBlock<T>[]): void;
  /** The type of the block that follows an Enter at the end of a block of this type. */
  nextType(type: T): T;
  /**
   * The second argument is true for Shift+Tab, which walks the types in the other direction.
   */
  cycleType(type: T, backwards: boolean): T;
  uppercase(type: T): boolean;
  classFor(type: T): string;
  labelFor(type: T): string;
  placeholder: string;
  className: string;
  ariaLabel: string;
  onFocusBlock?(index: number): void;
}

/**
 * An index without a text area is harmless: focusBlock does nothing and rowElement gives null. The
 * focused index is -1 until a block first gains focus.
 */
export interface PlainBlockEditorApi {
  focusBlock(index: number, caret?: number | 'end'): void;
  focusedIndex(): number;
  rowElement(index: number): HTMLElement | null;
}

/** Runs for edited text: the old runs when the text is unchanged, else plain runs keeping the flags all old runs shared. */
export function runsForText(text: string, previous: readonly Run[]): Run[] {
  if (runsText(previous) === text) return [...previous];
  // Line-break runs are pushed without flags, so counting them would make a fully bold block of
  // two lines look mixed.
  const textRuns = previous.filter((run) => run.text !== '\n');
  const shared: Omit<Run, 'text'> = {};
  // The length check is needed because every() is true for an empty list, which would turn new
  // text bold. With "ab" bold and "cd" plain, editing to "abcde" gives one plain run.
  if (textRuns.length && textRuns.every((run) => run.bold)) shared.bold = true;
  if (textRuns.length && textRuns.every((run) => run.italic)) shared.italic = true;
  if (textRuns.length && textRuns.every((run) => run.underline)) shared.underline = true;
  const runs: Run[] = [];
  // Empty pieces add no run of their own: "a", two line breaks and "b" become four runs, and empty
  // text becomes an empty list.
  text.split('\n').forEach((piece, i) => {
    if (i > 0) runs.push({ text: '\n' });
    if (piece) runs.push({ text: piece, ...shared });
  });
  return runs;
}

function grow(area: HTMLTextAreaElement | null): void {
  if (!area) return;
  // The height is released first because scrollHeight is never less than the visible height, so
  // the area could otherwise grow but not shrink.
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

/**
 * Keys and input are turned into new block lists for onChange; a caret that must move is parked in
 * pendingFocus and applied after the resulting render.
 */
function PlainBlockEditorInner<T extends string>(props: PlainBlockEditorProps<T>, ref: React.Ref<PlainBlockEditorApi>) {
  const { blocks, onChange } = props;
  const areas = useRef<(HTMLTextAreaElement | null)[]>([]);
  const focused = useRef(-1);
  // The index counts in the list as it will be after the change, since the target text area may
  // not exist yet.
  const pendingFocus = useRef<{ index: number; caret: number | 'end' } | null>(null);

  const focusBlock = (index: number, caret: number | 'end' = 'end') => {
    const area = areas.current[index];
    if (!area) return;
    area.focus({ preventScroll: false });
    const at = caret === 'end' ? area.value.length : caret;
    area.setSelectionRange(at, at);
  };

  useImperativeHandle(ref, () => ({
    focusBlock,
    focusedIndex: () => focused.current,
    rowElement: (index) => areas.current[index] ?? null,
  }));

  // Heights follow the width too: a hidden editor has none, and windows get resized.
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    let lastWidth = -1;
    const observer = new ResizeObserver(() => {
      const width = element.clientWidth;
      // Growing the areas changes the element's height, which wakes the observer again; comparing
      // widths stops that loop. The starting -1 matches no real width, so the first call always
      // measures.
      if (width === lastWidth) return;
      lastWidth = width;
      areas.current.forEach(grow);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // This runs after each render, having no dependency list. The request is cleared before
  // focusing, so a render caused by the focus callback cannot repeat it.
  useLayoutEffect(() => {
    areas.current.slice(0, blocks.length).forEach(grow);
    if (pendingFocus.current) {
      const { index, caret } = pendingFocus.current;
      pendingFocus.current = null;
      focusBlock(index, caret);
    }
  });

  const replace = (index: number, next: PlainBlock<T>[], focus?: { index: number; caret: number | 'end' }) => {
    // Stored before onChange, so it is in place however soon the parent renders.
    if (focus) pendingFocus.current = focus;
    onChange([...blocks.slice(0, index), ...next, ...blocks.slice(index + 1)]);
  };

  const onInput = (index: number, value: string) => {
    const block = blocks[index];
    const text = props.uppercase(block.type) ? value.toUpperCase() : value;
    const area = areas.current[index];
    const caret = area?.selectionStart ?? text.length;
    // When uppercasing changes the value, React writes it back and the caret would jump to the
    // end. Typing "b" inside "AC" gives "AbC", then "ABC", with the caret put back at 2.
    replace(index, [{ ...block, runs: runsForText(text, block.runs) }], text !== value ? { index, caret } : undefined);
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLTextAreaElement>) => {
    const area = event.currentTarget;
    const block = blocks[index];
    const text = area.value;
    const start = area.selectionStart;
    const end = area.selectionEnd;
    if (event.key === 'Tab' && !event.ctrlKey && !event.metaKey && !event.altKey) {
      event.preventDefault();
      replace(index, [{ ...block, type: props.cycleType(block.type, event.shiftKey) }], { index, caret: start });
    } else if (event.key === 'Enter' && !event.shiftKey && !event.ctrlKey && !event.metaKey && !event.altKey) {
      event.preventDefault();
      // Selected text is dropped. With the caret at 2, "HELLO" becomes "HE" and "LLO"; the second
      // block has no earlier runs to draw on, so it starts plain.
      const before = text.slice(0, start);
      const after = text.slice(end);
      replace(
        index,
        [
          { ...block, runs: runsForText(before, block.runs) },
          { type: props.nextType(block.type), runs: runsForText(after, []) },
        ],
        { index: index + 1, caret: 0 },
      );
    } else if (event.key === 'Backspace' && start === 0 && end === 0 && index > 0) {
      event.preventDefault();
      const previous = blocks[index - 1];
      // Measured before merging, so the caret lands on the seam: joining "cd" to "ab" puts it at
      // 2. The merged block keeps the previous block's type.
      const joinAt = runsText(previous.runs).length;
      const merged = { ...previous, runs: [...previous.runs, ...block.runs] };
      // Two blocks become one here, so this bypasses replace, which swaps out a single position.
      pendingFocus.current = { index: index - 1, caret: joinAt };
      onChange([...blocks.slice(0, index - 1), merged, ...blocks.slice(index + 1)]);
    } else if (event.key === 'ArrowUp' && start === 0 && end === 0 && index > 0) {
      event.preventDefault();
      focusBlock(index - 1, 'end');
    } else if (event.key === 'ArrowDown' && start === text.length && index < blocks.length - 1) {
      event.preventDefault();
      focusBlock(index + 1, 0);
    }
  };

  return (
    <div ref={root} className={props.className} role="group" aria-label={props.ariaLabel}>
      {blocks.map((block, index) => (
        <textarea
          key={index}
          ref={(area) => {
            // React passes null when an area unmounts, so the array can hold empty slots past the
            // last block.
            areas.current[index] = area;
          }}
          className={props.classFor(block.type)}
          rows={1}
          value={runsText(block.runs)}
          placeholder={blocks.length === 1 && index === 0 ? props.placeholder : undefined}
          aria-label={props.labelFor(block.type)}
          spellCheck
          autoCapitalize="sentences"
          autoCorrect="on"
          onFocus={() => {
            // Not reset on blur, so the last block used is still known after a click elsewhere.
            focused.current = index;
            props.onFocusBlock?.(index);
          }}
          onChange={(event) => onInput(index, event.currentTarget.value)}
          onKeyDown={(event) => onKeyDown(index, event)}
        />
      ))}
    </div>
  );
}

/**
 * forwardRef loses the type parameter, and the cast restores it so that callers keep their own
 * block types.
 */
export const PlainBlockEditor = forwardRef(PlainBlockEditorInner) as <T extends string>(
  props: PlainBlockEditorProps<T> & { ref?: React.Ref<PlainBlockEditorApi> },
) => ReturnType<typeof PlainBlockEditorInner>;
