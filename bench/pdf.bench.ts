// Exporting a feature-length screenplay to PDF and importing it back (pdf.js legacy build under
// Node, then the layout classifier), each timed; beside them, the pagination the PDF rests on.
import { paginate, scriptStats } from '../app/screenplay/model/layout';
import { screenplayPdf } from '../app/screenplay/formats/pdf';
import { importPdf } from '../app/screenplay/formats/pdfImport/node';
import { generateFeatureScript } from './generateScript';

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

const start = performance.now();
const back = await importPdf(bytes);
console.log(`importPdf, first    ${ms(performance.now() - start)} (loads pdf.js)`);
const imported = await measure(() => importPdf(bytes), 2, 10);
console.log(`importPdf           median ${ms(imported.median)}  p95 ${ms(imported.p95)}  (${back.elements.length} elements back)`);
