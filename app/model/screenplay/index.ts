// The screenplay document model: pure data and pure functions.
export type * from './types';
export * from './formats';
export * from './recognise';
export * from './runs';
export * from './ids';
export * from './elements';
export * from './contdMarker';
export * from './sceneNumber';
export * from './scenes';
export * from './normalise';
export * from './titleDesign';
