// The `kestrow` command-line tool: converts, measures and lays out screenplay files
// with the same modules the app uses.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { runCli, type CliIo } from './commands';
import { zlibDeflate } from './zlibDeflate';

// A reader that stops early (`kestrow pages x | head`) closes the pipe: that is the end of the
// output, not a failure worth a stack trace.
function endOfOutput(error: NodeJS.ErrnoException): void {
  if (error.code === 'EPIPE') process.exit(process.exitCode ?? 0);
  throw error;
}

// Node makes the standard streams on first use, about a millisecond in a fresh process; a
// conversion to a file writes to neither, so neither is made.
let stdout: NodeJS.WriteStream | undefined;
let stderr: NodeJS.WriteStream | undefined;
function standardOutput(): NodeJS.WriteStream {
  if (stdout === undefined) {
    stdout = process.stdout;
    stdout.on('error', endOfOutput);
  }
  return stdout;
}
function standardError(): NodeJS.WriteStream {
  return (stderr ??= process.stderr);
}

// One file in and one out: synchronous calls, and no promise-based file API to load.
const io: CliIo = {
  readFile: async (file) => readFileSync(file),
  writeFile: async (file, data) => writeFileSync(file, data),
  stdout: (text) => standardOutput().write(text),
  stderr: (text) => standardError().write(text),
  basename: (file) => path.basename(file),
  // The fastest level: a feature's PDF comes out a few per cent larger in a fraction of the time.
  deflate: zlibDeflate(),
};

void runCli(process.argv.slice(2), io).then((code) => {
  process.exitCode = code;
  // Left to end by itself, Node first lets the garbage collector finish work it has begun, which
  // after a PDF takes longer than writing the file. With the output written there is nothing
  // else to wait for; output still queued for a pipe is left to drain.
  if ((stdout?.writableLength ?? 0) === 0 && (stderr?.writableLength ?? 0) === 0) process.exit(code);
});
