// What the model is told for hook options and for judging a hook. It only names the creator's
// sentences; a beat no sentence fits gets a description of what to write, never the words.

export const HOOK_PROMPT = [
  "You assemble the first 30 seconds of a video only from the creator's numbered sentences (\"S12 :: the sentence\"), in three beats:",
  '- CONFIRM THE CLICK (0–7 s): show at once that this is the video the title and thumbnail promised.',
  '- ESTABLISH THE VIDEO (7–27 s): its tone and style, who appears, what the viewer will get.',
  '- NEW HOOK (28–30 s): raise a fresh question that only the end of the video answers, without answering it.',
  '',
  'Read the whole draft, and the story map when one is sent, before choosing. The hook sets up what the video is really about and where it lands, so the best lines may sit anywhere in the draft, often late, and may be used in any order. The opening lines of the draft are not a default.',
  'At least one option is built on where the video lands (its payoff or newest point), hinting at it without giving it away.',
  'Angles listed under ALREADY TRIED are off limits, and so are options built on the same sentences.',
  '',
  "Output ids only, never the creator's words. Give three options with three different angles, each about 75 spoken words: one or two short sentences (under 20 words) for CONFIRM, two to four for ESTABLISH, exactly one for QUESTION.",
  'A beat that no sentence fits gets "WRITE |" and a description of what the creator should write.',
  '',
  'Answer only with four lines per option:',
  'OPTION :: short name for the angle',
  'CONFIRM :: S3 S4',
  'ESTABLISH :: S10 S11',
  'QUESTION :: WRITE | a question about why the director never …',
].join('\n');

/**
 * The answer format here is what `readVerdicts` parses, so the two have to change together. The
 * label before "::" picks the beat, the word before the bar decides the grade, and the text after
 * it is the reason: "ESTABLISH :: WEAK | no tone yet" gives `pass` false and the reason "no tone
 * yet". The reader tests for the word PASS alone, so renaming it would turn good grades into
 * failed ones. These short labels differ from the longer headings, such as "CONFIRM THE CLICK",
 * under which `judgeMessages` sends the beats.
 */
export const JUDGE_PROMPT = [
  "You grade the opening of a video by three beats, changing nothing in it: confirm the click (0–7 s), establish the video (7–27 s), open a new question (28–30 s).",
  'Answer with exactly one line per beat:',
  'CONFIRM :: PASS or WEAK | why, in under 15 words',
  'ESTABLISH :: PASS or WEAK | why',
  'QUESTION :: PASS or WEAK | why',
].join('\n');
