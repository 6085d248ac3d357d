/*
 * Runs one `kestrow` command line from its arguments to an exit code, reaching its input, output
 * and standard streams through the CliIo it is given. runCli splits the arguments and hands them
 * to convert, stats or pages; each checks its operands, gets a Script from readScript and passes
 * on what it makes of it. Failures travel as exceptions up to runCli, which prints one line to
 * stderr and returns 1. The PDF modules are imported inside convert, so the other commands and
 * formats never wait for them.
 */
import type { Script } from '../app/model/screenplay/types';
import { isSupportedScreenplayFile, readScreenplayFile, UnsupportedFileError } from '../app/screenplay/formats/dispatch';
import { writeFountain } from '../app/screenplay/formats/fountain';
import { writeFdx } from '../app/screenplay/formats/fdx';
import { writePlainTextExport } from '../app/screenplay/formats/plainTextExport';
import { paginate, scriptStats } from '../app/model/screenplay/layout';
import { formatPagesAsText } from './pagesText';

/**
 * What a command needs from its surroundings. A rejected readFile should carry a Node-style
 * `code`, since readScript picks its wording from it; without one the reason reads "unreadable".
 */
export interface CliIo {
  readFile(file: string): Promise<Uint8Array>;
  writeFile(file: string, data: Uint8Array | string): Promise<void>;
  stdout(text: string): void;
  stderr(text: string): void;
  basename(file: string): string;
  /** The platform's zlib compression, for PDF output; the PDF writer has its own otherwise. */
  deflate?(bytes: Uint8Array): Uint8Array;
}

/** A failure the user can act on; printed as its one sentence. */
class CliError extends Error {}

/**
 * The text formats, which render can make and standard output can take. PDF is bytes and is kept
 * out, so `--to pdf` is refused.
 */
type OutputFormat = 'fountain' | 'fdx' | 'txt' | 'json';
const outputFormats: readonly OutputFormat[] = ['fountain', 'fdx', 'txt', 'json'];

/**
 * The format lists in this text are written by hand, so a change to outputFormats has to be
 * repeated here and in the error messages below.
 */
export const usage = `Usage: kestrow <command> [options]

Commands:
  convert <input> <output>      Convert a screenplay. Reads .fountain, .spmd, .txt, .fdx, .pdf, .docx;
                                writes by the output's extension: .fountain, .fdx, .txt, .json, .pdf.
                                Use - as output to write to standard output with --to <format>.
  stats <input>                 Print {"pages":…,"scenes":…,"words":…,"runtimeMin":…}.
  pages <input>                 Print the paginated pages as text.

Options:
  --to fountain|fdx|txt|json    Output format when writing to standard output.
  -h, --help                    Show this help.
`;

/**
 * Options may stand anywhere among the operands, and a later --to replaces an earlier one. A lone
 * - counts as an operand: `convert a.fdx - --to txt` gives positional [convert, a.fdx, -] and to =
 * txt.
 */
function parseArgs(argv: string[]): { positional: string[]; to?: string; help: boolean } {
  const positional: string[] = [];
  let to: string | undefined;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '-h' || arg === '--help') help = true;
    else if (arg === '--to') {
      to = argv[++i];
      if (to === undefined) throw new CliError('--to needs a format: fountain, fdx, txt or json.');
    } else if (arg.startsWith('--to=')) to = arg.slice(5);
    else if (arg.startsWith('--')) throw new CliError(`Unknown option ${arg}.`);
    else positional.push(arg);
  }
  return { positional, to, help };
}

/**
 * The name is checked before the disk is touched, so an unsupported extension is reported even
 * when no such file exists. Parsing stands outside the try: its errors keep their own message
 * instead of becoming "Can't read".
 */
async function readScript(io: CliIo, file: string): Promise<Script> {
  if (!isSupportedScreenplayFile(file)) throw new UnsupportedFileError(io.basename(file));
  let bytes: Uint8Array;
  try {
    bytes = await io.readFile(file);
  } catch (error) {
    const code = (error as { code?: string }).code;
    const reason = code === 'ENOENT' ? 'no such file' : code === 'EISDIR' ? 'it is a folder' : code === 'EACCES' ? 'permission denied' : 'unreadable';
    throw new CliError(`Can't read ${file}: ${reason}.`);
  }
  const result = await readScreenplayFile(io.basename(file), bytes);
  return result.script;
}

function outputFormatOf(file: string, to: string | undefined): OutputFormat | 'pdf' {
  if (file === '-') {
    if (to === undefined) throw new CliError('Writing to standard output needs --to fountain, fdx, txt or json.');
    if (!(outputFormats as readonly string[]).includes(to)) throw new CliError(`Unknown output format ${to}; use fountain, fdx, txt or json.`);
    return to as OutputFormat;
  }
  // A named file goes by its extension in any letter case, and `to` plays no part: Draft.FDX gives
  // fdx.
  const extension = file.toLowerCase().split('.').pop() ?? '';
  if ((outputFormats as readonly string[]).includes(extension) || extension === 'pdf') return extension as OutputFormat | 'pdf';
  throw new CliError(`Kestrow can't write ${fileNameOf(file)}; use a .fountain, .fdx, .txt, .json or .pdf file name.`);
}

/**
 * Splits at both kinds of slash, so drafts\act1.doc and drafts/act1.doc both give act1.doc on any
 * platform.
 */
function fileNameOf(file: string): string {
  return file.split(/[\\/]/).pop() ?? file;
}

function render(script: Script, format: OutputFormat): string {
  switch (format) {
    case 'fountain':
      return writeFountain(script);
    case 'fdx':
      return writeFdx(script);
    case 'txt':
      return writePlainTextExport(script) + '\n';
    case 'json':
      return JSON.stringify(script, null, 2) + '\n';
  }
}

async function convert(io: CliIo, positional: string[], to: string | undefined): Promise<void> {
  const [input, output] = positional;
  if (input === undefined || output === undefined) throw new CliError('convert needs an input and an output file.');
  // Settled before the input is read, so an output that can't be written as named fails without
  // any parsing.
  const format = outputFormatOf(output, to);
  const script = await readScript(io, input);
  let text: string | Uint8Array;
  if (format === 'pdf') {
    const [{ REPLACED_CHARACTERS_NOTICE, screenplayPdf }, { nodeFontFiles }] = await Promise.all([
      import('../app/screenplay/formats/pdf'),
      import('../app/kit/fonts/nodeFontFiles'),
    ]);
    const pdf = await screenplayPdf(script, {}, { deflate: io.deflate, fonts: nodeFontFiles });
    // A notice, not a failure: the PDF is still written and the exit code stays 0.
    if (pdf.replacedCharacters) io.stderr(REPLACED_CHARACTERS_NOTICE + '\n');
    text = pdf.bytes;
  } else text = render(script, format);
  // The cast holds because outputFormatOf gives pdf only for a named file, never for -.
  if (output === '-') io.stdout(text as string);
  else {
    try {
      await io.writeFile(output, text);
    } catch {
      throw new CliError(`Can't write ${output}.`);
    }
  }
}

async function stats(io: CliIo, positional: string[]): Promise<void> {
  if (positional[0] === undefined) throw new CliError('stats needs an input file.');
  const { pages, scenes, words, runtimeMin } = scriptStats(await readScript(io, positional[0]));
  // The four fields are picked by name, so anything else scriptStats returns stays out of the
  // printed line.
  io.stdout(JSON.stringify({ pages, scenes, words, runtimeMin }) + '\n');
}

async function pages(io: CliIo, positional: string[]): Promise<void> {
  if (positional[0] === undefined) throw new CliError('pages needs an input file.');
  // formatPagesAsText ends its text with a newline, so none is added here.
  io.stdout(formatPagesAsText(paginate(await readScript(io, positional[0])).pages));
}

/** Runs one command; returns the process exit code. Never throws. */
export async function runCli(argv: string[], io: CliIo): Promise<number> {
  try {
    const { positional, to, help } = parseArgs(argv);
    const [command, ...rest] = positional;
    if (help || command === undefined || command === 'help') {
      io.stdout(usage);
      // Help that was asked for succeeds; a bare `kestrow` prints the same text but returns 1, so
      // a calling script notices the missing command.
      return command === undefined && !help ? 1 : 0;
    }
    if (command === 'convert') await convert(io, rest, to);
    else if (command === 'stats') await stats(io, rest);
    else if (command === 'pages') await pages(io, rest);
    else throw new CliError(`Unknown command ${command}; run kestrow --help.`);
    return 0;
  } catch (error) {
    io.stderr(oneSentence(error) + '\n');
    return 1;
  }
}

/**
 * Cuts an error down to its first line and closes it with a full stop unless it already ends in
 * punctuation: "Bad file\n at x" becomes "Bad file."
 */
function oneSentence(error: unknown): string {
  if (error instanceof UnsupportedFileError) return `${error.message}. ${error.detail}`;
  const message = error instanceof Error ? error.message : String(error);
  const firstLine = message.split('\n')[0].trim() || 'Something went wrong.';
  return /[.!?…]$/.test(firstLine) ? firstLine : firstLine + '.';
}
