// A canonical text of a document's content, for telling a real change from a reload: keys
// sorted, absent values dropped, element and block ids left out (they are fresh on every
// read-out and carry no meaning).

function canonical(value: unknown, dropIds: boolean): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item === undefined ? null : item, dropIds)).join(',')}]`;
  const entries = Object.keys(value as Record<string, unknown>)
    .filter((key) => (value as Record<string, unknown>)[key] !== undefined && !(dropIds && key === 'id'))
    .sort()
    .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key], dropIds)}`);
  return `{${entries.join(',')}}`;
}

/** `items` are the element or block lists whose ids are to be ignored; `rest` is everything else. */
export function contentSignature(rest: Record<string, unknown>, items: readonly unknown[]): string {
  return `${canonical(rest, false)}|${canonical(items, true)}`;
}
