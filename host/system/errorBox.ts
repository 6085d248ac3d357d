// The three error boxes of the host. Each desktop has its own dialog tool; the title and
// message always travel as separate arguments (or, for PowerShell, as environment
// values), never inside command text. Without any tool the box goes to standard error.
import { appendFileSync } from 'node:fs';
import { findOnPath, runAndWait } from './commands';

/**
 * Decides how an error reaches the user and waits until it has. Each `show` call tries one route
 * after another: a recorder file if one is set, otherwise a desktop dialog, otherwise standard
 * error. `dialogCommand` only chooses the program and its arguments; looking it up and running it
 * are left to `findOnPath` and `runAndWait`.
 */
export type ErrorBoxTitle = 'Kestrow hit a problem' | 'Kestrow could not start' | 'Kestrow could not load';

export interface ErrorBoxes {
  /** Resolves when the box has been closed (or written out). */
  show(title: ErrorBoxTitle, message: string): Promise<void>;
}

interface DialogCommand {
  file: string;
  args: string[];
  env?: NodeJS.ProcessEnv;
}

const powerShellScript =
  'Add-Type -AssemblyName PresentationFramework; [void][System.Windows.MessageBox]::Show($env:KESTROW_BOX_MESSAGE, $env:KESTROW_BOX_TITLE, "OK", "Error")';

export function dialogCommand(title: string, message: string, platform: NodeJS.Platform, which: (name: string) => string | null, env: NodeJS.ProcessEnv): DialogCommand | null {
  if (platform === 'darwin') {
    const osascript = which('osascript');
    if (!osascript) return null;
    // The `-e` pieces form one script, and what follows them becomes `argv`: item 1 is the title,
    // item 2 the message.
    return {
      file: osascript,
      args: ['-e', 'on run argv', '-e', 'display alert (item 1 of argv) message (item 2 of argv) as critical', '-e', 'end run', title, message],
    };
  }
  if (platform === 'win32') {
    const powershell = which('powershell') ?? which('pwsh');
    if (!powershell) return null;
    return {
      file: powershell,
      args: ['-NoProfile', '-NonInteractive', '-Command', powerShellScript],
      env: { ...env, KESTROW_BOX_TITLE: title, KESTROW_BOX_MESSAGE: message },
    };
  }
  // With neither an X11 nor a Wayland display no window could open, so the tools below are not
  // even looked up.
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return null;
  const zenity = which('zenity');
  // `--no-markup` makes zenity show `<` and `&` in an error message literally instead of parsing
  // them as markup.
  if (zenity) return { file: zenity, args: ['--error', '--no-markup', `--title=${title}`, `--text=${message}`] };
  const kdialog = which('kdialog');
  if (kdialog) return { file: kdialog, args: ['--title', title, '--error', message] };
  const xmessage = which('xmessage');
  if (xmessage) return { file: xmessage, args: ['-center', '-title', title, `${title}\n\n${message}`] };
  return null;
}

export function createErrorBoxes(options: { recorder?: string | null; env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform } = {}): ErrorBoxes {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  return {
    async show(title, message) {
      if (options.recorder) {
        try {
          appendFileSync(options.recorder, JSON.stringify({ title, message }) + '\n');
        } catch {
          process.stderr.write(`${title}\n${message}\n`);
        }
        // With a recorder set no dialog opens, even when the append failed.
        return;
      }
      const command = dialogCommand(title, message, platform, (name) => findOnPath(name, env), env);
      // `runAndWait` gives false for a non-zero exit as well as a failed start, so either way the
      // text also goes to standard error.
      if (command && (await runAndWait(command.file, command.args, command.env))) return;
      process.stderr.write(`\n${title}\n${message}\n\n`);
    },
  };
}
