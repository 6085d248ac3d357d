// A shared document's short text fields (the title page; a video's title and description)
// written together: one Y.Text per field in a Y.Map of the document, kept in step with the
// record's fields. A local change goes in as the smallest edit that turns the shared text into
// it, so two writers changing different words of one field both keep theirs.
import * as Y from 'yjs';

export type FieldValues = Record<string, string>;

export interface FieldPort {
  /** The fields as the open record holds them now; null once another document is open. */
  read(): FieldValues | null;
  /** Puts the other writers' values into the record (only the fields that changed). */
  write(values: FieldValues): void;
  /** Calls the listener after any change of the open record; returns its removal. */
  subscribe(listener: () => void): () => void;
}

/** The edit (at, removed, inserted) that turns `before` into `after`: their common ends are kept. */
export function textEdit(before: string, after: string): { at: number; remove: number; insert: string } | null {
  if (before === after) return null;
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (end < before.length - start && end < after.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  return { at: start, remove: before.length - start - end, insert: after.slice(start, after.length - end) };
}

/**
 * Binds the fields to `doc.getMap(mapName)`, once the document has caught up with the others. The owner (`mayCreate`) puts in a field the map
 * does not hold yet; a map key set twice at once keeps one of the values, so two of the owner's
 * devices never double a field's text. Returns the removal.
 */
export function bindLiveFields(doc: Y.Doc, mapName: string, port: FieldPort, options: { mayCreate(): boolean; canWrite: boolean }): () => void {
  const map = doc.getMap<Y.Text>(mapName);
  const local = Symbol('live fields');
  let known: FieldValues = port.read() ?? {};

  const shared = (): FieldValues => {
    const values: FieldValues = {};
    map.forEach((text, key) => {
      if (text instanceof Y.Text) values[key] = text.toString();
    });
    return values;
  };

  const pushLocal = () => {
    const now = port.read();
    if (!now) return;
    const changed = Object.keys(now).filter((key) => now[key] !== known[key]);
    known = now;
    if (!options.canWrite || !changed.length) return;
    doc.transact(() => {
      for (const key of changed) {
        const text = map.get(key);
        const value = now[key] ?? '';
        if (text instanceof Y.Text) {
          const edit = textEdit(text.toString(), value);
          if (!edit) continue;
          if (edit.remove) text.delete(edit.at, edit.remove);
          if (edit.insert) text.insert(edit.at, edit.insert);
        } else if (options.mayCreate()) {
          map.set(key, new Y.Text(value));
        }
      }
    }, local);
  };

  const onShared = (_events: unknown, transaction: Y.Transaction) => {
    if (transaction.origin === local) return;
    const values = shared();
    const changed: FieldValues = {};
    for (const [key, value] of Object.entries(values)) if (known[key] !== value) changed[key] = value;
    if (!Object.keys(changed).length || !port.read()) return;
    known = { ...known, ...changed };
    port.write(changed);
  };

  /** Take in what the others hold, and (as the owner) put in what is missing. */
  const settle = () => {
    onShared(null, { origin: null } as Y.Transaction);
    if (!options.canWrite || !options.mayCreate()) return;
    const missing = Object.entries(port.read() ?? {}).filter(([key, value]) => !map.has(key) && value !== '');
    if (missing.length) doc.transact(() => missing.forEach(([key, value]) => map.set(key, new Y.Text(value))), local);
  };

  map.observeDeep(onShared);
  const stop = port.subscribe(pushLocal);
  settle();
  return () => {
    map.unobserveDeep(onShared);
    stop();
  };
}
