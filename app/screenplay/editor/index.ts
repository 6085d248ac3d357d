// The screenplay editor: the component the shell mounts and the operations it offers.
export { ScreenplayEditor, screenplayEditorHandle, EMPTY_PLACEHOLDER } from './ScreenplayEditor';
export type { ScreenplayEditorHandle, ScreenplayEditorProps } from './ScreenplayEditor';
export type { ContentOrigin } from './readOut';
export type { ClassifyPlainText } from './paste';
export {
  appendActionLines,
  currentElementType,
  cycleTypeOfSelection,
  scrollToScene,
  setSceneSynopsis,
  setTypeOfSelection,
} from './commands';
export { loadScript } from './load';
export { CONTD_ATTRIBUTE } from './contdMarkers';
export { BLOCK_CLASS, blockClassName } from './ScreenplayNode';
