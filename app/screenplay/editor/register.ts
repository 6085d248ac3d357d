// Everything the screenplay editor adds to a framework editor, in one registration that also
// runs headless (tests, benchmarks).
import { mergeRegister } from '@lexical/utils';
import type { LexicalEditor } from 'lexical';
import type { Element } from '../model';
import { registerContdMarkers, type ContdMarkers } from './contdMarkers';
import { registerScreenplayKeys } from './keys';
import { registerLiveRules } from './liveRules';
import { registerScreenplayPaste, type PasteDeps } from './paste';
import { registerReadOut, type ContentOrigin } from './readOut';

export interface ScreenplayEditorDeps extends PasteDeps {
  onElements: (elements: Element[], origin: ContentOrigin) => void;
  autoContd: boolean;
}

export interface RegisteredScreenplayEditor {
  contd: ContdMarkers;
  dispose(): void;
}

export function registerScreenplayEditor(editor: LexicalEditor, deps: ScreenplayEditorDeps): RegisteredScreenplayEditor {
  const contd = registerContdMarkers(editor, deps.autoContd);
  const dispose = mergeRegister(
    registerLiveRules(editor),
    registerScreenplayKeys(editor),
    registerScreenplayPaste(editor, deps),
    registerReadOut(editor, deps.onElements),
    contd.dispose,
  );
  return { contd, dispose };
}
