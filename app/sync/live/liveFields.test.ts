// Short fields written together: two copies of a shared document wired update for update.
import * as Y from 'yjs';
import { describe, expect, it } from 'vitest';
import { bindLiveFields, textEdit, type FieldValues } from './liveFields';

/**
 * An open record held in memory. Listeners run synchronously in both set (a change typed here) and
 * port.write (a change taken in from the others), so each expectation can follow its step without
 * waiting.
 */
function record(initial: FieldValues) {
  let values = { ...initial };
  const listeners = new Set<() => void>();
  return {
    get: () => values,
    set(change: FieldValues) {
      // A new object each time, never an edit in place: pushLocal keeps the object it read as
      // known, and would otherwise compare it with itself and see no change.
      values = { ...values, ...change };
      for (const listener of listeners) listener();
    },
    port: {
      read: () => values,
      write: (change: FieldValues) => {
        values = { ...values, ...change };
        // This calls back into pushLocal in the middle of onShared, which has already moved known
        // on, so nothing is found changed and the value is not sent back.
        for (const listener of listeners) listener();
      },
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}

/**
 * Each update carries the document it came from as its origin and is not returned there. With the
 * owner linked twice, the editor's updates still pass through to the reader.
 */
function linked(a: Y.Doc, b: Y.Doc) {
  a.on('update', (update: Uint8Array, origin: unknown) => origin !== b && Y.applyUpdate(b, update, a));
  b.on('update', (update: Uint8Array, origin: unknown) => origin !== a && Y.applyUpdate(a, update, b));
}

describe('shared fields', () => {
  // For 'aa' to 'aaa' the common start takes both letters, so the common end must count none;
  // counting them twice would make remove 2 - 2 - 2 = -2.
  it.each([
    ['a word added', 'The pilot', 'The long pilot', { at: 4, remove: 0, insert: 'long ' }],
    ['a word removed', 'The long pilot', 'The pilot', { at: 4, remove: 5, insert: '' }],
    ['replaced whole', 'abc', 'xyz', { at: 0, remove: 3, insert: 'xyz' }],
    ['a repeated letter', 'aa', 'aaa', { at: 2, remove: 0, insert: 'a' }],
    ['unchanged', 'same', 'same', null],
  ])('the edit for %s', (_name, before, after, edit) => {
    expect(textEdit(before, after)).toEqual(edit);
  });

  it('the owner fills the fields in; two writers changing different words of one field both keep theirs; a reader changes nothing', async () => {
    const [ownerDoc, editorDoc, readerDoc] = [new Y.Doc(), new Y.Doc(), new Y.Doc()];
    linked(ownerDoc, editorDoc);
    linked(ownerDoc, readerDoc);
    const owner = record({ title: 'The pilot', description: '' });
    const editor = record({ title: 'The pilot', description: '' });
    const reader = record({ title: 'The pilot', description: '' });
    bindLiveFields(editorDoc, 'fields', editor.port, { mayCreate: () => false, canWrite: true });
    bindLiveFields(readerDoc, 'fields', reader.port, { mayCreate: () => false, canWrite: false });
    // Before the owner fills it in, a member's change stays their own.
    editor.set({ description: 'early' });
    expect(ownerDoc.getMap('fields').size).toBe(0);
    // Only title enters the map, since settle leaves out the owner's empty description.
    bindLiveFields(ownerDoc, 'fields', owner.port, { mayCreate: () => true, canWrite: true });
    expect(editor.get().title).toBe('The pilot');

    owner.set({ title: 'The long pilot' });
    editor.set({ title: 'The long pilot, again' });
    expect(owner.get().title).toBe('The long pilot, again');
    // Offline for a moment: changes cross afterwards and both stay.
    const [a, b] = [new Y.Doc(), new Y.Doc()];
    // Both copies start from the same Y.Text; two created separately under one key would compete,
    // and only one would stay.
    Y.applyUpdate(a, Y.encodeStateAsUpdate(ownerDoc));
    Y.applyUpdate(b, Y.encodeStateAsUpdate(ownerDoc));
    const left = record({ title: 'The long pilot, again' });
    const right = record({ title: 'The long pilot, again' });
    bindLiveFields(a, 'fields', left.port, { mayCreate: () => true, canWrite: true });
    bindLiveFields(b, 'fields', right.port, { mayCreate: () => false, canWrite: true });
    // The two edits are 'very ' inserted at 4 and ' and again' inserted at 21. Neither removes
    // anything, so the merge holds both.
    left.set({ title: 'The very long pilot, again' });
    right.set({ title: 'The long pilot, again and again' });
    Y.applyUpdate(a, Y.encodeStateAsUpdate(b));
    Y.applyUpdate(b, Y.encodeStateAsUpdate(a));
    expect(left.get().title).toBe('The very long pilot, again and again');
    expect(right.get().title).toBe(left.get().title);

    reader.set({ title: 'A reader’s title' });
    expect(owner.get().title).toBe('The long pilot, again');
  });
});
