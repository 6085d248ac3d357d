// The single 60-second short older versions kept: an open, a body and a close the creator
// wrote, still shown and editable under the Shorts tab. Its reader is in
// app/model/records/shorts.ts.
import { olderShortOf, type OlderShort } from '../../model/records/shorts';

export { olderShortOf, type OlderShort };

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
