// The screenplay editor: the component the shell mounts and the operations it offers.
export { ScreenplayEditor, screenplayEditorHandle, EMPTY_PLACEHOLDER } from './ScreenplayEditor';
export type { MountedScreenplayEditor, ScreenplayEditorOwnProps } from './ScreenplayEditor';
export type { ClassifyPlainText } from './paste';
export {
  insertActionLines,
  currentElementType,
  cycleTypeOfSelection,
  scrollToCaret,
  scrollToScene,
  setSceneSynopsis,
  setTypeOfSelection,
} from './commands';
export { loadScript } from './load';
export { CONTD_ATTRIBUTE } from './contdMarkers';
export { BLOCK_CLASS, blockClassName } from './ScreenplayNode';
