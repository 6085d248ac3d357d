// Reads a PDF back with poppler's pdftotext -bbox: an independent check of what our writer drew.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface PopplerWord {
  text: string;
  x: number;
  xEnd: number;
  /** Baseline in points from the page's bottom edge. */
  baseline: number;
  /** Font size estimated from the box height. */
  size: number;
}

export interface PopplerLine {
  text: string;
  x: number;
  xEnd: number;
  baseline: number;
}

// Courier's ascent and descent (the standard 14 fonts' metrics as poppler uses them).
const ASCENT = 0.629;
const DESCENT = 0.157;

function unescape(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&amp;/g, '&');
}

/** The words of every page, pages in order. */
export function popplerWords(pdf: Uint8Array): PopplerWord[][] {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrow-pdf-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, pdf);
    const html = execFileSync('pdftotext', ['-bbox', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
    const pages: PopplerWord[][] = [];
    for (const page of html.split('<page ').slice(1)) {
      const height = Number(/height="([\d.]+)"/.exec(page)?.[1] ?? 792);
      const words: PopplerWord[] = [];
      for (const m of page.matchAll(/<word xMin="([\d.-]+)" yMin="([\d.-]+)" xMax="([\d.-]+)" yMax="([\d.-]+)">([^<]*)<\/word>/g)) {
        const [yMin, yMax] = [Number(m[2]), Number(m[4])];
        const size = (yMax - yMin) / (ASCENT + DESCENT);
        words.push({ text: unescape(m[5]), x: Number(m[1]), xEnd: Number(m[3]), baseline: height - (yMax - DESCENT * size), size });
      }
      pages.push(words);
    }
    return pages;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Words joined into lines: same baseline, gaps of at most `maxGap` points (one space in 12 pt Courier). */
export function popplerLines(words: readonly PopplerWord[], maxGap = 7.3): PopplerLine[] {
  const sorted = [...words].sort((a, b) => b.baseline - a.baseline || a.x - b.x);
  const lines: PopplerLine[] = [];
  for (const word of sorted) {
    const last = lines[lines.length - 1];
    if (last && Math.abs(last.baseline - word.baseline) < 0.5 && word.x - last.xEnd <= maxGap) {
      last.text += ' ' + word.text;
      last.xEnd = word.xEnd;
    } else {
      lines.push({ text: word.text, x: word.x, xEnd: word.xEnd, baseline: word.baseline });
    }
  }
  return lines;
}

/** The pages rendered by pdftoppm as raw RGB pixels, for checks of what is visible. */
export function renderPages(pdf: Uint8Array, dpi = 36): { width: number; height: number; pixels: Uint8Array }[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrow-ppm-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, pdf);
    execFileSync('pdftoppm', ['-r', String(dpi), file, path.join(dir, 'page')]);
    const names = readdirSync(dir).filter((name) => name.endsWith('.ppm')).sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
    return names.map((name) => {
      const data = readFileSync(path.join(dir, name));
      const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 32).toString('latin1'));
      if (!header) throw new Error('Unexpected pdftoppm output.');
      return { width: Number(header[1]), height: Number(header[2]), pixels: new Uint8Array(data.subarray(header[0].length)) };
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The font names poppler's pdffonts lists for the document. */
export function popplerFonts(pdf: Uint8Array): string[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'kestrow-fonts-'));
  try {
    const file = path.join(dir, 'in.pdf');
    writeFileSync(file, pdf);
    const table = execFileSync('pdffonts', [file], { encoding: 'utf8' }).split('\n').slice(2);
    return table.map((row) => row.split(/\s+/)[0]).filter((name) => name !== '');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
