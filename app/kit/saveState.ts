// What a document's save indicator shows: saved, waiting to save, or just saved (a short flash).
export type SaveState = 'saved' | 'dirty' | 'flash';
