// Plain text (a pasted draft, a text file) as script blocks: paragraphs become spoken blocks,
// "#" lines sections, and bracketed markers on-screen text and notes.
import { makeBlock } from './blocks';
import type { ScriptBlock } from './types';

const HEADING = /^#{1,6}\s*(.+)$/;
const ON_SCREEN = /^\[\s*on[\s-]?screen\s*\]\s*:?\s*(.*)$/i;
const NOTE = /^\[\s*note\s*\]\s*:?\s*(.*)$/i;

export function textToBlocks(text: string): ScriptBlock[] {
  const blocks: ScriptBlock[] = [];
  let paragraph: string[] = [];
  const flush = (): void => {
    const joined = paragraph.join(' ').replace(/\s+/g, ' ').trim();
    paragraph = [];
    if (joined !== '') blocks.push(makeBlock('spoken', joined));
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') {
      flush();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      flush();
      // Upper-casing is the editor's job: it shows sections in capitals as they load.
      blocks.push(makeBlock('section', heading[1].replace(/\*/g, '').trim()));
      continue;
    }
    const onScreen = ON_SCREEN.exec(line);
    const note = onScreen ? null : NOTE.exec(line);
    if (onScreen || note) {
      flush();
      const captured = (onScreen ?? note)![1];
      if (captured !== '') blocks.push(makeBlock(onScreen ? 'onscreen' : 'note', captured));
      continue;
    }
    paragraph.push(line);
  }
  flush();
  return blocks;
}
