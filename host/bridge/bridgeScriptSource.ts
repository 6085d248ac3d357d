// Builds the bridge script that the host adds to every document of the window, with this
// launch's facts written in as constants.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BridgeFacts {
  appOrigin: string;
  platform: string;
  appVersion: string;
  /** Whether the operating system's credential store answered at start. */
  credentials: boolean;
}

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page', 'bridgeScript.ts');

export async function bridgeScriptSource(facts: BridgeFacts): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome110',
    platform: 'browser',
    legalComments: 'none',
    define: { __KESTROW_BRIDGE__: JSON.stringify(facts) },
    logLevel: 'silent',
  });
  return `${result.outputFiles[0].text}\n//# sourceURL=kestrow-bridge.js`;
}
