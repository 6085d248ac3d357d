// Reading a feature-length screenplay from each text format, and reading plus paginating it.
import { readFountain, writeFountain } from '../app/screenplay/formats/fountain';
import { readFdx, writeFdx } from '../app/screenplay/formats/fdx';
import { readTextFile } from '../app/screenplay/formats/plaintext';
import { writePlainTextExport } from '../app/screenplay/formats/plainTextExport';
import { paginate } from '../app/screenplay/model/layout';
import { generateFeatureScript } from './generateScript';
import { measure, ms } from './measure';

for (const scale of [1, 3]) {
  const script = generateFeatureScript(scale);
  const fountain = writeFountain(script);
  const fdx = writeFdx(script);
  const plain = writePlainTextExport(script);
  const pages = paginate(script).pageCount;
  console.log(`\n${scale}× feature: ${script.elements.length} elements, ${pages} pages; Fountain ${(fountain.length / 1024).toFixed(0)} KB, Final Draft ${(fdx.length / 1024).toFixed(0)} KB`);
  const samples = scale === 1 ? 60 : 20;
  const rows: [string, () => unknown][] = [
    ['readFountain', () => readFountain(fountain)],
    ['readFountain + paginate', () => paginate(readFountain(fountain))],
    ['writeFountain', () => writeFountain(script)],
    ['readFdx', () => readFdx(fdx)],
    ['writeFdx', () => writeFdx(script)],
    ['readTextFile (plain text)', () => readTextFile(plain)],
  ];
  for (const [name, run] of rows) {
    const { median, p95 } = measure(run, samples, 20);
    console.log(`  ${name.padEnd(26)} median ${ms(median)}  p95 ${ms(p95)}`);
  }
}
