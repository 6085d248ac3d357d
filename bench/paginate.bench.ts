// What the statistics bar and the continuation markers cost on every applied change of a
// feature-length screenplay, and what a full pagination (the PDF's input) costs.
import { runsText } from '../app/screenplay/model/runs';
import { contdFlags, paginate, scriptStats, type ContdEntry } from '../app/screenplay/model/layout';
import type { Script } from '../app/screenplay/model/types';
import { generateFeatureScript } from './generateScript';
import { measure, ms } from './measure';
import { reportFigure } from './table';

const TARGET_MS = 2;

function describe(script: Script): string {
  const stats = scriptStats(script);
  return `${stats.pages} pages, ${script.elements.length} elements, ${stats.words} words, ${stats.scenes} scenes`;
}

let slow = false;

// How fast this machine reads text, so figures from different machines can be compared: one
// pass over a feature's worth of characters, counting spaces.
const sample = generateFeatureScript(1).elements.map((element) => runsText(element.runs)).join(' ');
const calibration = measure(() => {
  let spaces = 0;
  for (let i = 0; i < sample.length; i += 1) spaces += sample.charCodeAt(i) === 0x20 ? 1 : 0;
  return spaces;
}, 300);
console.log(`Machine: one pass over ${sample.length} characters takes ${ms(calibration.median)}`);

for (const scale of [1, 3]) {
  const script = generateFeatureScript(scale);
  // The editor hands the continuation rule its blocks' type and text; build them once, as it does.
  const entries: ContdEntry[] = script.elements.map((element) => ({ type: element.type, text: runsText(element.runs) }));
  console.log(`\n${scale}× feature: ${describe(script)}`);
  const samples = scale === 1 ? 300 : 100;
  const rows: [string, () => unknown][] = [
    ['paginate', () => paginate(script)],
    ['scriptStats', () => scriptStats(script)],
    ['contdFlags', () => contdFlags(entries)],
    ['all three', () => [paginate(script), scriptStats(script), contdFlags(entries)]],
  ];
  for (const [name, run] of rows) {
    const { median, p95 } = measure(run, samples);
    const over = name === 'all three' && scale === 1 && median > TARGET_MS;
    if (over) slow = true;
    if (name === 'all three') {
      reportFigure({
        figure: `paginate + scriptStats + contdFlags per change, ${scale}× feature (${scriptStats(script).pages} pages)`,
        ours: median,
        unit: 'ms',
        ...(scale === 1 ? { target: `< ${TARGET_MS} ms`, met: median < TARGET_MS } : {}),
      });
    }
    console.log(`  ${name.padEnd(12)} median ${ms(median)}  p95 ${ms(p95)}${over ? `  (over the ${TARGET_MS} ms target)` : ''}`);
  }
}
console.log(`\nTarget: under ${TARGET_MS} ms per call for a feature-length script.${slow ? ' NOT MET.' : ''}`);
