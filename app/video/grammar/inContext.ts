// A correction shown where it falls: a few words of the block around it, so a capital letter or
// a comma reads as a change of that sentence and not as two bare fragments side by side.
import { aroundChanges, changeMarks, merged, type ChangeMark } from '../../kit/words/changeMarks';
import type { Correction } from './proofread';

export function correctionInContext(correction: Pick<Correction, 'before' | 'after' | 'sent'>, words = 5): ChangeMark[] {
  const at = correction.sent.indexOf(correction.before);
  const [lead, trail] = at < 0 ? ['', ''] : [correction.sent.slice(0, at), correction.sent.slice(at + correction.before.length)];
  // Only the corrected words are compared; the block around them is the same on both sides.
  const marks: ChangeMark[] = [...(lead ? [{ text: lead, change: 'same' as const }] : []), ...changeMarks(correction.before, correction.after), ...(trail ? [{ text: trail, change: 'same' as const }] : [])];
  return aroundChanges(merged(marks), words);
}
