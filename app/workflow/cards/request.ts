// The cards request: the brief and the script's numbered sentences in, the parsed cards out.
import type { SendChat, ChatMessage } from '../../kit/chat';
import type { DraftSentence } from '../../model/records/roughDraft';
import { cleanAnswer } from '../sentences/answers';
import { sentenceLines } from '../sentences/ids';
import { briefText, type PromptBrief } from '../prompt/brief';
import { readCards, type ParsedCards } from './answer';

export const SCRIPT_SENTENCES_HEADING = "THE SCRIPT'S SENTENCES";

/**
 * The wording fixes two formats at once: sentences arrive as "S12 :: text" and the answer comes
 * back as keyword lines. A change to either one here has to be matched where sentenceLines writes
 * the input or readCards reads the output.
 */
const CARDS_PROMPT = `You help a video creator record a voiceover by talking freely from cards placed in front of them, instead of reading a script. The cards make sure no point is dropped. The script comes as numbered sentences ("S12 :: text").

The opening (roughly the first 30 seconds) and the final paragraph are read out word for word. For them give sentence ids only: one HOOK line and one CLOSING line.

Everything else becomes cards, in speaking order, one card per point, usually between 5 and 12. Sentences that make one point share a card.

For each card:
- a CARD line: the point in fewer than ten words, phrased as the creator would say it, then "|" and the ids it covers;
- two to five HIT lines, each a cue of under twelve words (a scene, moment, name, number, example or turn of the argument) as keywords, never a sentence lifted from the script;
- a CONTRADICTS line only when the point conflicts with another point or with itself, saying which and how;
- a FIX line only when the point is weak (an unsupported claim, a leap in logic, a repeat of an earlier card, a point that does not serve the video's question), saying what to mend while talking.

Ids appear only on HOOK, CARD and CLOSING lines. The other lines are for a person: refer to other points by their words, never by number. Plain words, no facts beyond the script, no introduction.

Answer only with lines of these forms:
HOOK :: S1 S2 S3
CARD :: the point | S4-S9
HIT :: a cue
CONTRADICTS :: how it clashes
FIX :: what to mend
CLOSING :: S80 S81`;

/**
 * The rules go in the system message and the creator's material in the user message, so the same
 * prompt serves every video. Without sentences both messages are still built.
 */
export function cardsMessages(brief: PromptBrief, sentences: readonly DraftSentence[]): ChatMessage[] {
  return [
    { role: 'system', content: CARDS_PROMPT },
    { role: 'user', content: briefText(brief, sentenceLines(sentences), SCRIPT_SENTENCES_HEADING) },
  ];
}

/**
 * Makes one request and does not retry. A rejected send, an abort included, reaches the caller
 * before anything is parsed.
 */
export async function buildTalkingCards(send: SendChat, brief: PromptBrief, sentences: readonly DraftSentence[], signal: AbortSignal): Promise<ParsedCards> {
  // The low temperature favours answers that keep to the line forms over varied ones.
  const answer = await send(cardsMessages(brief, sentences), signal, { temperature: 0.3, reasoningEffort: 'medium' });
  // The ids come from the same array that was put in the prompt, so the reader can tell a sentence
  // that exists from a number the model made up. Cleaning comes first because the reader works on
  // the cleaned text.
  return readCards(cleanAnswer(answer), new Set(sentences.map((sentence) => sentence.id)));
}
