// The single 60-second short older versions kept: an open, a body and a close the creator
// wrote, still shown and editable under the Shorts tab.

export interface OlderShort {
  open?: string;
  body?: string;
  close?: string;
}

/** The stored field read without trusting its shape; none when it holds no object. */
export function olderShortOf(value: unknown): OlderShort | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const raw = value as Record<string, unknown>;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return { open: text(raw.open), body: text(raw.body), close: text(raw.close) };
}

/** Its text as kept in a file: the three parts that hold something, an empty line between them. */
export function olderShortText(value: unknown): string {
  const older = olderShortOf(value);
  if (!older) return '';
  const parts: [string, string | undefined][] = [
    ['OPEN', older.open],
    ['BODY', older.body],
    ['CLOSE', older.close],
  ];
  const kept = parts.filter(([, text]) => (text ?? '').trim() !== '').map(([label, text]) => `${label}: ${(text ?? '').trim()}`);
  return kept.length ? `Older 60-second short\n${kept.join('\n\n')}` : '';
}
