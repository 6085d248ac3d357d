// The screenplay editor until the rich one arrives: the same contract (ScreenplayEditorProps),
// one plain block per element, laid out like the page.
import { useEffect, useRef, useState } from 'react';
import { cycleElementType, elementFormats, isUppercaseType, nextElementType } from '../../screenplay/model/formats';
import { newLocalId } from '../../screenplay/model/ids';
import { plainRuns } from '../../screenplay/model/runs';
import type { Element, ElementType } from '../../screenplay/model/types';
import { PlainBlockEditor, type PlainBlock, type PlainBlockEditorApi } from './PlainBlockEditor';
import type { ContentOrigin, ScreenplayEditorHandle, ScreenplayEditorProps } from './screenplayEditor';

type Block = PlainBlock<ElementType> & Pick<Element, 'sceneNumber' | 'synopsis'>;

/**
 * An empty script becomes one empty action block, so there is still a row to write in. Element ids
 * are dropped here, since blocks carry none.
 */
const toBlocks = (elements: readonly Element[]): Block[] =>
  (elements.length ? elements : [{ id: '', type: 'action' as const, runs: [] }]).map(({ id: _id, ...rest }) => ({ ...rest }));

/**
 * Mints new ids on each call, so an element's id does not survive from one report to the next.
 */
const toElements = (blocks: readonly Block[]): Element[] => blocks.map((block) => ({ id: newLocalId(), ...block }));

/**
 * Loads, commands and typing share one path: the origin goes into report, then the blocks are set,
 * and after the render the first effect passes them to onElements.
 */
export function StandInScreenplayEditor({ onReady, onElements }: ScreenplayEditorProps) {
  const [blocks, setBlocks] = useState<Block[]>(() => toBlocks([]));
  const blocksRef = useRef(blocks);
  // Refreshed on each render because the handle is built once, and its closures would otherwise
  // see only the first render's blocks.
  blocksRef.current = blocks;
  const report = useRef<ContentOrigin | null>(null);
  const api = useRef<PlainBlockEditorApi>(null);
  const onElementsRef = useRef(onElements);
  onElementsRef.current = onElements;

  // With no origin set, as on mount, nothing is reported. Changes batched into one render give one
  // report, with the last origin.
  useEffect(() => {
    if (!report.current) return;
    const origin = report.current;
    report.current = null;
    onElementsRef.current(toElements(blocks), origin);
  }, [blocks]);

  useEffect(() => {
    const change = (next: (blocks: Block[]) => Block[], origin: ContentOrigin) => {
      report.current = origin;
      setBlocks((current) => next(current));
    };
    // Without a focused block the type commands fall on the first one, whereas currentElementType
    // answers null.
    const touched = (): number => Math.max(0, api.current?.focusedIndex() ?? 0);
    const handle: ScreenplayEditorHandle = {
      loadScript: (script) => change(() => toBlocks(script.elements), 'load'),
      setTypeOfSelection: (type) => change((current) => current.map((block, i) => (i === touched() ? { ...block, type } : block)), 'user'),
      cycleTypeOfSelection: (backwards) =>
        change((current) => current.map((block, i) => (i === touched() ? { ...block, type: cycleElementType(block.type, backwards) } : block)), 'user'),
      setSceneSynopsis: (ordinal, text) =>
        change((current) => {
          // Counted inside the updater so that a repeated run starts again at -1. The counter
          // moves only on scene headings: with heading, action, heading, ordinal 1 picks the third
          // block.
          let seen = -1;
          return current.map((block) => {
            if (block.type !== 'scene_heading' || ++seen !== ordinal) return block;
            const { synopsis: _old, ...rest } = block;
            // Empty text removes the synopsis key instead of storing an empty string.
            return text ? { ...rest, synopsis: text } : rest;
          });
        }, 'user'),
      // The two-character line break is matched first so that it splits once and leaves no empty
      // block in between. Empty text adds one empty block.
      appendActionLines: (text) =>
        change((current) => [...current, ...text.split(/\r\n|\r|\n/).map((line) => ({ type: 'action' as const, runs: plainRuns(line) }))], 'user'),
      scrollToScene: (ordinal) => {
        // Lists the positions of scene headings: heading, action, heading gives [0, 2], so ordinal
        // 1 scrolls to index 2. An ordinal past the end finds undefined and does nothing.
        const index = blocksRef.current.map((block, i) => (block.type === 'scene_heading' ? i : -1)).filter((i) => i >= 0)[ordinal];
        if (index !== undefined) api.current?.rowElement(index)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
      },
      currentElementType: () => {
        const at = api.current?.focusedIndex() ?? -1;
        return at >= 0 ? (blocksRef.current[at]?.type ?? null) : null;
      },
      focus: () => api.current?.focusBlock(Math.max(0, api.current.focusedIndex())),
    };
    onReady(handle);
    // The handle is handed over once, for the editor's whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="sp-page-wrap">
      <PlainBlockEditor<ElementType>
        ref={api}
        blocks={blocks}
        onChange={(next) => {
          report.current = 'user';
          setBlocks(next as Block[]);
        }}
        nextType={nextElementType}
        cycleType={cycleElementType}
        uppercase={isUppercaseType}
        classFor={(type) => `sp sp--${type}`}
        labelFor={(type) => elementFormats[type].label}
        placeholder="FADE IN:"
        className="sp-page"
        ariaLabel="Screenplay"
      />
    </div>
  );
}
