// A private X display for the desktop window tests: Xvfb on the first free display
// number, so parallel runs never share one.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface VirtualDisplay {
  display: string;
  close(): Promise<void>;
}

async function waitFor(check: () => boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // One last look, for a condition met during the final pause.
  return check();
}

export async function startVirtualDisplay(size = '1600x1000x24'): Promise<VirtualDisplay> {
  for (let attempt = 0; attempt < 20; attempt++) {
    // Drawn from 90 to 489: a random value of 0.25 gives 190. A number in use costs one of the 20
    // attempts.
    const number = 90 + Math.floor(Math.random() * 400);
    if (existsSync(`/tmp/.X${number}-lock`) || existsSync(`/tmp/.X11-unix/X${number}`)) continue;
    const child: ChildProcess = spawn('Xvfb', [`:${number}`, '-screen', '0', size, '-nolisten', 'tcp'], { stdio: 'ignore' });
    let exited = false;
    child.once('exit', () => (exited = true));
    // A missing Xvfb program raises `error`, which Node would throw if nothing listened.
    child.once('error', () => (exited = true));
    const up = await waitFor(() => exited || existsSync(`/tmp/.X11-unix/X${number}`), 5000);
    // The socket alone proves little: another server may have taken the number first, making this
    // child exit.
    if (!up || exited) {
      child.kill();
      continue;
    }
    return {
      display: `:${number}`,
      close: () =>
        new Promise((resolve) => {
          // `exit` fires once, so waiting for it after the fact would never end.
          if (exited) return resolve();
          child.once('exit', () => resolve());
          child.kill();
        }),
    };
  }
  throw new Error('No free X display could be started (is Xvfb installed?).');
}
