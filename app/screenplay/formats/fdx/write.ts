// Writes Final Draft (.fdx) files as text, line by line, in the layout Final Draft itself
// reads. Characters XML cannot hold are dropped, so every written file opens again.
import type { Element, Run, Script, TitlePage } from '../../../model/screenplay';
import { elementFormats } from '../../../model/screenplay';
import { dualSides, runsWithoutDualMark } from '../../../model/screenplay/layout/dual';
import { escapeXmlAttribute, escapeXmlText } from '../xml';

type WrittenField = Exclude<keyof TitlePage, 'extra'>;

// Draft and contact go on the left, where the reader (ours and a person's) expects them;
// everything else is centred.
const titleFields: readonly { field: WrittenField; alignment: 'Center' | 'Left' }[] = [
  { field: 'title', alignment: 'Center' },
  { field: 'credit', alignment: 'Center' },
  { field: 'author', alignment: 'Center' },
  { field: 'source', alignment: 'Center' },
  { field: 'draftDate', alignment: 'Left' },
  { field: 'contact', alignment: 'Left' },
];

function styleOf(run: Run): string {
  const names: string[] = [];
  if (run.bold) names.push('Bold');
  if (run.italic) names.push('Italic');
  if (run.underline) names.push('Underline');
  return names.join('+');
}

function textLine(run: Run): string {
  const style = styleOf(run);
  const open = style === '' ? '<Text>' : `<Text Style="${style}">`;
  return `      ${open}${escapeXmlText(run.text)}</Text>`;
}

function paragraphLines(element: Element): string[] {
  const label = escapeXmlAttribute(elementFormats[element.type].label);
  const number = element.sceneNumber ? ` Number="${escapeXmlAttribute(element.sceneNumber)}"` : '';
  const runs = element.runs.length > 0 ? element.runs : [{ text: '' }];
  return [`    <Paragraph Type="${label}"${number}>`, ...runs.map(textLine), '    </Paragraph>'];
}

function titlePageLines(page: TitlePage): string[] {
  const present = titleFields.filter(({ field }) => page[field]);
  if (present.length === 0) return [];
  return [
    '  <TitlePage>',
    '    <Content>',
    ...present.map(
      ({ field, alignment }) =>
        `      <Paragraph Alignment="${alignment}"><Text>${escapeXmlText(page[field] ?? '')}</Text></Paragraph>`,
    ),
    '    </Content>',
    '  </TitlePage>',
  ];
}

/** The body's paragraphs; a dual-dialogue pair goes inside one paragraph's DualDialogue, its second cue without the caret. */
function contentLines(elements: readonly Element[]): string[] {
  const sides = dualSides(elements);
  const lines: string[] = [];
  for (let i = 0; i < elements.length; i += 1) {
    if (sides[i] !== 'left') {
      lines.push(...paragraphLines(elements[i]));
      continue;
    }
    let end = i;
    while (end < elements.length && sides[end] !== undefined && !(sides[end] === 'left' && end > i && sides[end - 1] === 'right')) end += 1;
    const pair = elements.slice(i, end).map((element, k) =>
      sides[i + k] === 'right' && element.type === 'character' ? { ...element, runs: runsWithoutDualMark(element.runs) } : element,
    );
    lines.push('    <Paragraph>', '      <DualDialogue>', ...pair.flatMap(paragraphLines).map((line) => '    ' + line), '      </DualDialogue>', '    </Paragraph>');
    i = end - 1;
  }
  return lines;
}

export function writeFdx(script: Script): string {
  const lines = [
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
    '<FinalDraft DocumentType="Script" Template="No" Version="5">',
    '  <Content>',
    ...contentLines(script.elements),
    '  </Content>',
    ...titlePageLines(script.titlePage),
    '</FinalDraft>',
  ];
  return lines.map((line) => line + '\n').join('');
}
