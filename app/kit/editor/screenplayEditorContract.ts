// The contract between the shell and the screenplay editor. The shell mounts the editor
// component once and keeps it mounted (hidden when its tab is not shown); the document
// lifecycle drives it through the handle it receives in `onReady`.
//
// An editor implementation must:
// - call `onReady(handle)` once it can take a script;
// - call `onElements(elements, origin)` after every change of content: origin "load" for the
//   change caused by `loadScript` (the lifecycle takes it over at once, and it never counts as
//   an edit by the user), origin "user" for everything the user did (debounced 160 ms by the
//   lifecycle). Selection-only changes report nothing.
import type { ComponentType } from 'react';
import type { Element, ElementType, Script } from '../../model/screenplay/types';
import type { OpenLayout } from '../../model/screenplay/layout/openLayout';
import type { ContentOrigin } from './contentOrigin';
import type { LiveLink } from './liveEditing';

export interface LoadScriptOptions {
  /** A newer stored copy of the screenplay already shown (another device's, the owner's row). */
  fromCopy?: boolean;
}

export interface ScreenplayEditorHandle {
  /** Replaces the whole content with the script's elements (the title page stays with the shell). */
  loadScript(script: Script, options?: LoadScriptOptions): void;
  /** Every block touched by the selection (or the caret's block) gets the type. */
  setTypeOfSelection(type: ElementType): void;
  /** The same blocks, each one step along the Tab cycle of its own type. */
  cycleTypeOfSelection(backwards: boolean): void;
  /** The ordinal-th scene heading (from 0) gets the synopsis; an empty text removes it. */
  setSceneSynopsis(ordinal: number, text: string): void;
  /** Each line of the text becomes a new action block at the end of the caret's scene (empty lines give empty blocks). */
  insertActionLines(text: string): void;
  /** Scrolls the block holding the caret to the middle of the view. */
  scrollToCaret?(): void;
  /** Scrolls the ordinal-th scene heading to the centre of the view (the shell switches tabs first). */
  scrollToScene(ordinal: number): void;
  /** The type of the block holding the caret, or null. */
  currentElementType(): ElementType | null;
  /** The type of the first block the selection touches (the caret's block when nothing is selected). */
  selectionElementType?(): ElementType | null;
  /** The scene holding the caret, from 0 (-1 before the first heading); null without a caret. */
  caretSceneOrdinal?(): number | null;
  /** Calls the listener after every committed update (content or selection); returns its removal. */
  onUpdate?(listener: () => void): () => void;
  focus(): void;
}

export interface ScreenplayEditorProps {
  onReady(handle: ScreenplayEditorHandle): void;
  onElements(elements: Element[], origin: ContentOrigin): void;
  /** Automatic continuation markers; on unless the setting says false. */
  autoContd: boolean;
  /**
   * The layout of the open screenplay, which the editor keeps laid out as its content changes and
   * the statistics bar reads; the editor keeps one of its own when there is none.
   */
  layout?(): OpenLayout;
  /** Shows the document without letting it change (a copy another account shared). */
  readOnly?: boolean;
  /** The shared document written live in this editor, when the open one is shared. */
  live?: LiveLink;
}

export type ScreenplayEditorComponent = ComponentType<ScreenplayEditorProps>;
