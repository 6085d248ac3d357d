// The cards as a text file to print or keep beside the camera.
import { safeFileName } from '../../kit/files/safeFileName';
import { PLACES, type TalkingCards } from './cards';
import { deckItems } from './deck';

export function cardsText(title: string, record: TalkingCards): string {
  const lines: string[] = [];
  if (title.trim()) lines.push(title.trim().toUpperCase(), '');
  if (record.hook.trim()) lines.push('HOOK — word for word', record.hook, '');
  // Numbered as on the board: off-screen cards are out of the speaking order.
  for (const { card, badge } of deckItems(record)) {
    if (!card) continue;
    const tags = [PLACES.find((place) => place.id === card.where)?.exportForm, card.done ? 'done' : undefined].filter(Boolean);
    lines.push(`${badge}. ${card.point}${tags.length ? `  [${tags.join(', ')}]` : ''}`);
    for (const hit of card.hits.split('\n')) if (hit.trim()) lines.push(`   • ${hit}`);
    if (card.contradiction) lines.push(`   ⚠ Contradicts: ${card.contradiction}`);
    if (card.fix) lines.push(`   ✎ Fix: ${card.fix}`);
    lines.push('');
  }
  if (record.closing.trim()) lines.push('CLOSING — word for word', record.closing);
  return `${lines.join('\n').trim()}\n`;
}

/** "{title} - cards.txt", with the characters file systems refuse replaced by "-". */
export function cardsFileName(title: string): string {
  // Trimmed before the fallback, so a title of blanks becomes "video". A run of refused characters
  // turns into one dash.
  const base = (title.trim() || 'video').replace(/[\\/:*?"<>|]+/g, '-');
  return safeFileName(`${base} - cards`, '.txt', new Set());
}
