// The process's last line of defence: every uncaught exception and unhandled rejection is
// logged; an exception that is not one of the harmless stream and connection errors also
// shows the "hit a problem" box, and the host keeps running.
import type { ErrorBoxes } from './errorBox';
import type { ErrorLog } from './errorLog';

const quietCodes = new Set(['ENOENT', 'EPIPE', 'ECONNRESET', 'ECONNABORTED']);

interface ProcessEvents {
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
}

export function installErrorHandlers(target: ProcessEvents, log: () => ErrorLog, boxes: () => ErrorBoxes): void {
  target.on('uncaughtException', (error) => {
    log().write('uncaughtException', error);
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if (typeof code === 'string' && quietCodes.has(code)) return;
    const message = error instanceof Error ? error.message : String(error);
    void boxes().show('Kestrow hit a problem', `${message}\n\nDetails were written to:\n${log().path}`);
  });
  target.on('unhandledRejection', (reason) => log().write('unhandledRejection', reason));
}
