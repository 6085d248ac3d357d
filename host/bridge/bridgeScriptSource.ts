// Builds the bridge script that the host adds to every document of the window, with this
// launch's facts written in as constants. A packaged host carries the compiled page script
// (put in when it was bundled); a run from the sources compiles it on first use.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface BridgeFacts {
  appOrigin: string;
  platform: string;
  appVersion: string;
  /** Whether the operating system's credential store answered at start. */
  credentials: boolean;
  /** Whether this copy can check for and install updates (an installed package can). */
  updates: boolean;
}

declare const __KESTROW_BRIDGE_PAGE__: string | undefined;

const factsName = '__kestrowBridgeFacts';

/** Compiles the page's bridge script; its facts come from a constant defined around it. */
export async function compileBridgePage(): Promise<string> {
  const { build } = await import('esbuild');
  const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'page', 'bridgeScript.ts');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome110',
    platform: 'browser',
    legalComments: 'none',
    define: { __KESTROW_BRIDGE__: factsName },
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

let compiled: Promise<string> | null = null;

export async function bridgeScriptSource(facts: BridgeFacts): Promise<string> {
  const page = typeof __KESTROW_BRIDGE_PAGE__ === 'string' ? __KESTROW_BRIDGE_PAGE__ : await (compiled ??= compileBridgePage());
  return `(() => {\nconst ${factsName} = ${JSON.stringify(facts)};\n${page}\n})();\n//# sourceURL=kestrow-bridge.js`;
}
