// `npm run package`: the Linux package Kestrow-{version}.tar.gz. It holds the built interface,
// the host bundled into one module (as the command-line tool is), the few packages the host
// loads at run time, the launcher and the first-install script; it runs on the system's Node 20
// and Chromium. The public release key is built in: the release key by default, or the one
// given (the tests make a throwaway pair).
//
//   npm run package -- [--public-key key.pem] [--version 1.2.3] [--out dir] [--no-web-build]
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isScriptRun, option } from './scriptArgs';
import { compileBridgePage } from '../host/bridge/bridgeScriptSource';
import { writeTarball, type TarEntry } from '../host/update/tarball';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Loaded by the host at run time and kept as files: the dictionary is read from its folder, and the
 * credential store's native part is a binary of the system it was installed on.
 */
const nativeKeyring = readdirSync(path.join(root, 'node_modules', '@napi-rs'))
  .filter((name) => name.startsWith('keyring-'))
  .map((name) => `@napi-rs/${name}`);
const runtimePackages = ['nspell', 'is-buffer', 'dictionary-en', '@napi-rs/keyring', ...nativeKeyring];

export interface PackageOptions {
  /** The version written into the package; the project's by default. */
  version?: string;
  /** PEM of the Ed25519 public key that update descriptions must be signed with. */
  publicKey?: string;
  outDir?: string;
  /** Builds the interface first (off when dist/web was just built). */
  buildWeb?: boolean;
}

function filesBelow(dir: string, prefix: string): TarEntry[] {
  const entries: TarEntry[] = [{ kind: 'folder', name: prefix }];
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    const stat = statSync(full);
    if (stat.isDirectory()) entries.push(...filesBelow(full, `${prefix}/${name}`));
    else if (stat.isFile()) entries.push({ kind: 'file', name: `${prefix}/${name}`, data: readFileSync(full), executable: (stat.mode & 0o111) !== 0 });
  }
  return entries;
}

async function bundleHost(publicKey: string | undefined): Promise<string> {
  const define: Record<string, string> = { __KESTROW_BRIDGE_PAGE__: JSON.stringify(await compileBridgePage()) };
  if (publicKey !== undefined) define.__KESTROW_RELEASE_KEY__ = JSON.stringify(publicKey);
  const result = await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'host', 'main.ts')],
    bundle: true,
    write: false,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: [...runtimePackages, 'esbuild'],
    define,
    banner: { js: "import { createRequire as __kestrowRequire } from 'node:module';\nconst require = __kestrowRequire(import.meta.url);" },
    legalComments: 'none',
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** Builds the package; resolves its path. */
export async function buildPackage(options: PackageOptions = {}): Promise<string> {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string; description: string };
  const version = options.version ?? manifest.version;
  if (!/^[0-9A-Za-z][0-9A-Za-z.+-]*$/.test(version)) throw new Error(`${version} is not a version name a package can carry.`);
  if (options.publicKey !== undefined && !options.publicKey.includes('BEGIN PUBLIC KEY')) throw new Error('The public key must be a PEM file.');
  if (options.buildWeb !== false) execFileSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });

  const script = (name: string) => readFileSync(path.join(root, 'scripts', 'package', name));
  const entries: TarEntry[] = [
    { kind: 'file', name: 'package.json', data: Buffer.from(JSON.stringify({ name: 'kestrow', version, description: manifest.description, private: true }, null, 2) + '\n'), executable: false },
    { kind: 'file', name: 'kestrow', data: script('launcher.sh'), executable: true },
    { kind: 'file', name: 'install.sh', data: script('install.sh'), executable: true },
    { kind: 'folder', name: 'host' },
    { kind: 'folder', name: 'host/bundle' },
    { kind: 'file', name: 'host/bundle/kestrow-host.mjs', data: Buffer.from(await bundleHost(options.publicKey)), executable: false },
    { kind: 'folder', name: 'dist' },
    ...filesBelow(path.join(root, 'dist', 'web'), 'dist/web').filter((entry) => !entry.name.endsWith('.map')),
    { kind: 'folder', name: 'node_modules' },
    { kind: 'folder', name: 'node_modules/@napi-rs' },
    ...runtimePackages.flatMap((name) => filesBelow(path.join(root, 'node_modules', name), `node_modules/${name}`)),
  ];
  const outDir = path.resolve(options.outDir ?? path.join(root, 'dist', 'packages'));
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `Kestrow-${version}.tar.gz`);
  writeFileSync(file, writeTarball(entries));
  return file;
}

if (isScriptRun(import.meta.url)) {
  const args = process.argv.slice(2);
  const keyFile = option(args, '--public-key');
  const file = await buildPackage({
    version: option(args, '--version'),
    publicKey: keyFile ? readFileSync(keyFile, 'utf8') : undefined,
    outDir: option(args, '--out'),
    buildWeb: !args.includes('--no-web-build'),
  });
  console.log(`Built ${path.relative(process.cwd(), file) || file} (${Math.round(statSync(file).size / 1024)} KB)`);
}
