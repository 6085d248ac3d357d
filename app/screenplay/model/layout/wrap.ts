// Fixed-pitch word wrapping: an element is always one paragraph, so line breaks count as spaces.

const whiteSpace = /\s+/;

/**
 * Wraps text to lines of at most `width` characters. Words longer than a line are cut into
 * full-width pieces, the remainder continuing as an ordinary line.
 */
export function wrapText(text: string, width: number): string[] {
  const limit = width >= 1 ? Math.floor(width) : 1;
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(whiteSpace)) {
    if (word === '') continue;
    if (word.length > limit) {
      if (current !== '') lines.push(current);
      let at = 0;
      while (word.length - at >= limit) {
        const end = pieceEnd(word, at, limit);
        lines.push(word.slice(at, end));
        at = end;
      }
      current = word.slice(at);
    } else if (current === '') {
      current = word;
    } else if (current.length + 1 + word.length > limit) {
      lines.push(current);
      current = word;
    } else {
      current += ' ' + word;
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

// A cut between the two halves of a surrogate pair would print two broken characters, so such a
// piece gives up its last unit (unless that would leave it empty).
function pieceEnd(word: string, at: number, limit: number): number {
  const end = at + limit;
  const last = word.charCodeAt(end - 1);
  if (limit > 1 && last >= 0xd800 && last <= 0xdbff && end < word.length) return end - 1;
  return end;
}
