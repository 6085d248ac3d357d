// JSON.stringify's text of plain data, with every object's text kept beside the object. The
// reload journal writes the open document's whole record again and again while the user types;
// documents are immutable, so the elements a change did not touch are the same objects as the
// last time and their text is joined, not made again.

const kept = new WeakMap<object, string>();

/** The same text as `JSON.stringify(value)` for plain data (objects, arrays, strings, numbers, booleans, null). */
export function jsonText(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const known = kept.get(value);
  if (known !== undefined) return known;
  let text: string;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') text = JSON.stringify(value);
  else if (Array.isArray(value)) {
    const parts = new Array<string>(value.length);
    for (let i = 0; i < value.length; i += 1) parts[i] = jsonText(value[i]) ?? 'null';
    text = `[${parts.join(',')}]`;
  } else {
    // Joined with `+`, which links the members' texts rather than copying them: a record's text
    // is copied once, when it is written, not once per level of the record.
    text = '{';
    for (const key of Object.keys(value)) {
      const member = jsonText((value as Record<string, unknown>)[key]);
      if (member !== undefined) text += (text.length > 1 ? ',' : '') + JSON.stringify(key) + ':' + member;
    }
    text += '}';
  }
  kept.set(value, text);
  return text;
}
