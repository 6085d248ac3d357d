// The command lines of the release scripts: `--name value` options and the script-run test.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export function option(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** True when the module at `moduleUrl` is the script Node was asked to run (not imported by a test). */
export function isScriptRun(moduleUrl: string): boolean {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}
