// `npm run sign-release`: the update description of a package and its signature, the two files
// the update server answers at /dl/version and /dl/version.sig. The description names the
// version, the release notes (the changelog's entry unless given) and the Linux build with its
// exact size and SHA-256; the signature is Ed25519 over the description's exact bytes, in base64.
// The private key is read from a file that must live outside the repository.
//
//   npm run sign-release -- --key ~/keys/release.pem [--out dir] [--title "…"] Kestrow-1.2.3.tar.gz
import { createHash, createPrivateKey, sign } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isScriptRun, option } from './scriptArgs';
import { changelog } from '../data/changelog';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface ReleaseOptions {
  tarball: string;
  title?: string;
  notes?: string[];
}

/** The description's bytes for a package named Kestrow-{version}.tar.gz. */
export function describeRelease({ tarball, title, notes }: ReleaseOptions): Buffer {
  const file = path.basename(tarball);
  const version = /^Kestrow-([0-9A-Za-z][0-9A-Za-z.+-]*)\.tar\.gz$/.exec(file)?.[1];
  if (!version) throw new Error(`${file} is not named Kestrow-{version}.tar.gz.`);
  const bytes = readFileSync(tarball);
  const entry = changelog[version];
  const description = {
    version,
    title: title ?? entry?.title ?? '',
    notes: notes ?? entry?.notes ?? [],
    linux: { file, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
  };
  return Buffer.from(JSON.stringify(description, null, 2) + '\n');
}

/** The base64 Ed25519 signature of exactly these bytes. */
export function signDescription(bytes: Uint8Array, privateKeyPem: string): string {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release key must be an Ed25519 key.');
  return sign(null, bytes, key).toString('base64');
}

function isInside(file: string, folder: string): boolean {
  const relative = path.relative(realpathSync(folder), realpathSync(file));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

if (isScriptRun(import.meta.url)) {
  const args = process.argv.slice(2);
  const keyFile = option(args, '--key');
  const tarball = args.filter((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--')).pop();
  if (!keyFile || !tarball) {
    console.error('Usage: npm run sign-release -- --key <private key file> [--out <folder>] [--title <text>] <Kestrow-{version}.tar.gz>');
    process.exit(2);
  }
  if (isInside(keyFile, root)) {
    console.error('The release key must be kept outside the repository.');
    process.exit(1);
  }
  const outDir = path.resolve(option(args, '--out') ?? path.dirname(tarball));
  const description = describeRelease({ tarball, title: option(args, '--title') });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'version'), description);
  writeFileSync(path.join(outDir, 'version.sig'), signDescription(description, readFileSync(keyFile, 'utf8')) + '\n');
  console.log(`Wrote ${path.join(outDir, 'version')} and version.sig; serve ${path.basename(tarball)} at /dl/linux.`);
}
