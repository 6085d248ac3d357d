// Pasting or importing a whole feature as plain text classifies it in one synchronous pass, so it
// must stay well inside a frame or two. Generates a feature-length script in the two common
// layouts (PDF-viewer indents, dense flush-left) and times the classifier and the .txt reader.
import { classifyPlainText } from '../app/screenplay/formats/plaintext/classify';
import { readTextFile } from '../app/screenplay/formats/plaintext/readTextFile';

const names = ['ADA', 'BORIS', 'CELESTE', 'DMITRI (V.O.)', "ADA (CONT'D)"];
const action = 'The corridor hums with fluorescent light and the smell of old coffee.';

function feature(indented: boolean): string {
  const pad = (columns: number) => (indented ? ' '.repeat(columns) : '');
  // Copied from a PDF viewer, paragraphs are parted by blank lines; the dense layout has none.
  const gap = indented ? [''] : [];
  const lines: string[] = [];
  for (let scene = 1; scene <= 120; scene++) {
    lines.push(`${scene}  INT. OFFICE ${scene} - NIGHT`, ...gap, action, 'Nobody looks up.', ...gap);
    for (let speech = 0; speech < 8; speech++) {
      lines.push(pad(22) + names[speech % names.length]);
      if (speech % 3 === 0) lines.push(pad(16) + '(quietly)');
      lines.push(pad(10) + 'We should have left an hour ago,', pad(10) + 'before the lights went out.', ...gap);
    }
    lines.push(pad(50) + 'CUT TO:', ...gap);
  }
  return lines.join('\n');
}

function time(label: string, run: () => unknown): void {
  for (let i = 0; i < 5; i++) run();
  const rounds = 20;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  console.log(`${label}: ${((performance.now() - start) / rounds).toFixed(2)} ms`);
}

for (const indented of [true, false]) {
  const text = feature(indented);
  const layout = indented ? 'indented' : 'dense flush-left';
  const { elements } = classifyPlainText(text);
  console.log(`${layout}: ${text.split('\n').length} lines, ${elements.length} elements`);
  time(`  classifyPlainText`, () => classifyPlainText(text));
  time(`  readTextFile`, () => readTextFile(text));
}
