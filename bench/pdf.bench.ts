// Exporting a feature-length screenplay to PDF and importing it back (pdf.js legacy build under
// Node, then the layout classifier), each timed; beside them, the pagination the PDF rests on.
// Last, the same script as a Word document laid out by indents, imported the same way.
import { paginate, scriptStats } from '../app/model/screenplay/layout';
import { nodeFontFiles } from '../app/kit/fonts/nodeFontFiles';
import { screenplayPdf } from '../app/screenplay/formats/pdf';
import { importPdf } from '../app/screenplay/formats/pdfImport/node';
import { importDocx } from '../app/screenplay/formats/docx';
import { runsText } from '../app/model/screenplay/runs';
import type { Script } from '../app/model/screenplay/types';
import { docxOf } from './docxOf';
import { generateFeatureScript } from './generateScript';
import { reportFigure } from './table';

async function measure(run: () => Promise<unknown>, warmUp: number, samples: number): Promise<{ median: number; p95: number }> {
  for (let i = 0; i < warmUp; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)] };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const script = generateFeatureScript(1);
const stats = scriptStats(script);
console.log(`script: ${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words`);

const pagination = await measure(async () => paginate(script), 20, 50);
console.log(`paginate            median ${ms(pagination.median)}  p95 ${ms(pagination.p95)}`);

const { bytes } = await screenplayPdf(script);
const exported = await measure(() => screenplayPdf(script), 3, 15);
console.log(`screenplayPdf       median ${ms(exported.median)}  p95 ${ms(exported.p95)}  (${(bytes.length / 1024).toFixed(0)} KiB)`);

// The same feature with one letter outside the standard fonts in every action: the PDF then
// embeds Noto Sans Mono, cut down to the glyphs it prints.
const wideScript: Script = {
  ...script,
  elements: script.elements.map((element) => (element.type === 'action' ? { ...element, runs: [...element.runs, { text: ' Łódź.' }] } : element)),
};
const wide = await screenplayPdf(wideScript, {}, { fonts: nodeFontFiles });
const exportedWide = await measure(() => screenplayPdf(wideScript, {}, { fonts: nodeFontFiles }), 3, 15);
console.log(`screenplayPdf, wide median ${ms(exportedWide.median)}  p95 ${ms(exportedWide.p95)}  (${(wide.bytes.length / 1024).toFixed(0)} KiB, embedded font)`);

const start = performance.now();
const back = await importPdf(bytes);
console.log(`importPdf, first    ${ms(performance.now() - start)} (loads pdf.js)`);
const imported = await measure(() => importPdf(bytes), 2, 10);
console.log(`importPdf           median ${ms(imported.median)}  p95 ${ms(imported.p95)}  (${back.elements.length} elements back)`);

const docx = docxOf(script);
const fromWord = await importDocx(docx);
const word = await measure(() => importDocx(docx), 2, 10);
console.log(`importDocx          median ${ms(word.median)}  p95 ${ms(word.p95)}  (${(docx.length / 1024).toFixed(0)} KiB, ${fromWord.elements.length} elements back)`);

// How much of the script each import gives back as written: elements of the same type and text
// (a shot prints as action and a parenthetical in brackets, so those count as the same).
function kept(read: Script): string {
  const key = (element: Script['elements'][number]) =>
    `${element.type === 'shot' ? 'action' : element.type}|${runsText(element.runs).toUpperCase().replace(/^\((.*)\)$/, '$1')}`;
  const wanted = new Map<string, number>();
  for (const element of script.elements) wanted.set(key(element), (wanted.get(key(element)) ?? 0) + 1);
  let same = 0;
  for (const element of read.elements) {
    const left = wanted.get(key(element)) ?? 0;
    if (left > 0) {
      same += 1;
      wanted.set(key(element), left - 1);
    }
  }
  return `${((100 * same) / script.elements.length).toFixed(1)}% of the elements back with their type and text`;
}
console.log(`  PDF: ${kept(back)};  Word: ${kept(fromWord)}`);

const feature = `1× feature (${stats.pages} pages)`;
reportFigure({ figure: `screenplayPdf export, ${feature}`, ours: exported.median, unit: 'ms' });
reportFigure({ figure: `screenplayPdf export with the embedded font (letters beyond Courier), ${feature}`, ours: exportedWide.median, unit: 'ms' });
reportFigure({ figure: `Import PDF to a Script, ${feature}`, ours: imported.median, unit: 'ms' });
reportFigure({ figure: `Import .docx to a Script, ${feature}`, ours: word.median, unit: 'ms' });
