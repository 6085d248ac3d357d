// A correction shown where it falls: a few words of the block around it, so a capital letter or
// a comma reads as a change of that sentence and not as two bare fragments side by side.
import { aroundChanges, changeMarks, type ChangeMark } from '../../kit/words/changeMarks';
import type { Correction } from './proofread';

export function correctionInContext(correction: Pick<Correction, 'before' | 'after' | 'sent'>, words = 5): ChangeMark[] {
  const at = correction.sent.indexOf(correction.before);
  const [lead, trail] = at < 0 ? ['', ''] : [correction.sent.slice(0, at), correction.sent.slice(at + correction.before.length)];
  return aroundChanges(changeMarks(lead + correction.before + trail, lead + correction.after + trail), words);
}
