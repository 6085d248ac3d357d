// Installs what the tests and the app need when it is missing: the npm packages,
// and on Debian (as root) the system's Chromium, Xvfb, poppler, ImageMagick, openssl, ffmpeg, LibreOffice Writer
// and PostgreSQL 15 (the sync tests' database).
import { existsSync } from 'node:fs';
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function hasCommand(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

export function ensureNodeModules() {
  if (existsSync(path.join(root, 'node_modules', '.package-lock.json'))) return;
  console.log('Installing npm packages…');
  const args = existsSync(path.join(root, 'package-lock.json')) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  execFileSync('npm', args, { cwd: root, stdio: 'inherit' });
}

export function ensureSystemPackages({ browser = true, display = false, pdfTools = false, office = false, database = false } = {}) {
  const missing = [];
  if (browser && !existsSync('/usr/bin/chromium') && !process.env.KESTROW_CHROMIUM) missing.push('chromium');
  if (display && !hasCommand('xvfb-run')) missing.push('xvfb');
  if (pdfTools && !hasCommand('pdftoppm')) missing.push('poppler-utils');
  // Window screenshots of the desktop tests, and the certificate of their TLS stand-in.
  if (display && !hasCommand('import')) missing.push('imagemagick');
  if (display && !hasCommand('openssl')) missing.push('openssl');
  // The desktop credential test runs a Secret Service of its own.
  if (display && !hasCommand('gnome-keyring-daemon')) missing.push('gnome-keyring');
  if (display && !hasCommand('dbus-launch')) missing.push('dbus-x11');
  if (display && !hasCommand('secret-tool')) missing.push('libsecret-tools');
  // The archive tests check our ZIP files with Info-ZIP's unzip.
  if (pdfTools && !hasCommand('unzip')) missing.push('unzip');
  // The take tests read recorded files' streams and length with ffprobe.
  if (pdfTools && !hasCommand('ffprobe')) missing.push('ffmpeg');
  if (office && !hasCommand('soffice')) missing.push('libreoffice-writer-nogui');
  // Its programs sit outside PATH.
  if (database && !existsSync('/usr/lib/postgresql/15/bin/initdb')) missing.push('postgresql-15');
  if (missing.length === 0) return true;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !hasCommand('apt-get')) {
    console.error(`Missing system packages: ${missing.join(', ')}. Install them (for example: sudo apt-get install ${missing.join(' ')}) and run again.`);
    return false;
  }
  console.log(`Installing system packages: ${missing.join(', ')}…`);
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

export { root };
