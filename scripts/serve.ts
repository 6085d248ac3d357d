// Serves the built interface on 127.0.0.1 until stopped.
import { serveStatic } from '../tests/support/staticServer';

/**
 * Takes the port from KESTROW_PORT, or 51730 when unset, and finds dist/web from this module's
 * place, not the working directory.
 */
const port = Number(process.env.KESTROW_PORT ?? 51730);
const server = await serveStatic(new URL('../dist/web', import.meta.url).pathname, port);
console.log(`Kestrow is running at ${server.origin}/ (press Ctrl+C to stop).`);
console.log('The command-line tool: npx kestrow --help');
