// The update description: a small JSON object naming the latest release and, per system, its
// package. It is trusted only with a valid Ed25519 signature over its exact bytes, made with the
// release key; the digest and size that guard the download come from nowhere else.
import { createPublicKey, verify } from 'node:crypto';
import path from 'node:path';
import type { UpdateCheckResult } from '../../app/kit/hostBridge';
import { compareVersions } from './versions';

export type PlatformKey = 'linux' | 'mac' | 'win';

/** Systems that Kestrow ships an update package for; other builds in a description are read and left alone. */
export const packagedPlatforms: readonly PlatformKey[] = ['linux'];

export function platformKey(platform: NodeJS.Platform = process.platform): PlatformKey | null {
  if (platform === 'linux') return 'linux';
  if (platform === 'darwin') return 'mac';
  if (platform === 'win32') return 'win';
  return null;
}

export interface ReleaseBuild {
  file: string | null;
  size: number;
  sha256: string;
}

export interface UpdateDescription {
  version: string;
  title: string;
  notes: string[];
  builds: Partial<Record<PlatformKey, ReleaseBuild>>;
}

export const unverifiedMessage = 'The update description could not be verified.';

/** True when `signature` (base64) is the release key's Ed25519 signature of exactly these bytes. */
export function isSignedBy(bytes: Uint8Array, signature: string, publicKeyPem: string): boolean {
  const text = signature.trim();
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return false;
  try {
    const key = createPublicKey(publicKeyPem);
    if (key.asymmetricKeyType !== 'ed25519') return false;
    return verify(null, bytes, key, Buffer.from(text, 'base64'));
  } catch {
    return false;
  }
}

function readBuild(value: unknown): ReleaseBuild | null {
  if (typeof value !== 'object' || value === null) return null;
  const { file, size, sha256 } = value as Record<string, unknown>;
  // A build without a usable digest and size could not be checked, so it counts as absent.
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size <= 0) return null;
  return { file: typeof file === 'string' ? file : null, size, sha256 };
}

/** Checks the signature first, then reads the description; throws one sentence when it cannot be trusted or read. */
export function readDescription(bytes: Uint8Array, signature: string | null, publicKeyPem: string): UpdateDescription {
  if (signature === null || !isSignedBy(bytes, signature, publicKeyPem)) throw new Error(unverifiedMessage);
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch (error) {
    throw new Error(error instanceof Error ? error.message : 'The update description is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('The update description is not an object.');
  const record = value as Record<string, unknown>;
  const builds: UpdateDescription['builds'] = {};
  for (const key of ['linux', 'mac', 'win'] as const) {
    const build = readBuild(record[key]);
    if (build) builds[key] = build;
  }
  return {
    version: typeof record.version === 'string' ? record.version : '',
    title: typeof record.title === 'string' ? record.title : '',
    notes: Array.isArray(record.notes) ? record.notes.filter((note): note is string => typeof note === 'string') : [],
    builds,
  };
}

/** The build this computer can install, or null. */
export function buildFor(description: UpdateDescription, key: PlatformKey | null): ReleaseBuild | null {
  if (!key || !packagedPlatforms.includes(key)) return null;
  return description.builds[key] ?? null;
}

export function checkResult(description: UpdateDescription, current: string, key: PlatformKey | null): UpdateCheckResult {
  const build = buildFor(description, key);
  return {
    current,
    latest: description.version,
    available: build !== null && description.version !== '' && compareVersions(description.version, current) > 0,
    notes: description.notes,
    title: description.title,
    size: build?.size ?? 0,
  };
}

/** Where the package goes in the work folder: the base name of `file` (or the usual name), a plain `.tar.gz` name, inside the folder. */
export function packagePath(updatesDir: string, build: ReleaseBuild, version: string): string {
  const name = path.basename(build.file ?? `Kestrow-${version}.tar.gz`);
  const refused = new Error('The update names a file that Kestrow does not accept.');
  if (!/^[A-Za-z0-9._-]+\.tar\.gz$/.test(name) || name.startsWith('.')) throw refused;
  const full = path.resolve(updatesDir, name);
  if (path.dirname(full) !== path.resolve(updatesDir)) throw refused;
  return full;
}
