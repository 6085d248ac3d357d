// A private Secret Service for the desktop tests: a D-Bus session of its own with a GNOME
// keyring daemon on it, unlocked, keeping its files under the test's home folder. The host is
// pointed at it through DBUS_SESSION_BUS_ADDRESS; `lookup` reads an entry back with the
// system's own tool, as a person would check.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export interface TestKeyring {
  env: NodeJS.ProcessEnv;
  /** The secret stored for that name under the service, or null. */
  lookup(service: string, name: string): string | null;
  close(): Promise<void>;
}

export async function startKeyring(home: string): Promise<TestKeyring> {
  const runtime = path.join(home, '.keyring-run');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const base: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_DATA_HOME: path.join(home, '.local', 'share'), XDG_RUNTIME_DIR: runtime };
  const launched = execFileSync('dbus-launch', ['--sh-syntax'], { env: base, encoding: 'utf8' });
  const address = /DBUS_SESSION_BUS_ADDRESS='([^']+)'/.exec(launched)?.[1];
  const busPid = Number(/DBUS_SESSION_BUS_PID=(\d+)/.exec(launched)?.[1]);
  if (!address || !busPid) throw new Error(`dbus-launch said: ${launched}`);
  const env: NodeJS.ProcessEnv = { ...base, DBUS_SESSION_BUS_ADDRESS: address };
  const daemon: ChildProcess = spawn('gnome-keyring-daemon', ['--foreground', '--unlock', '--components=secrets'], { env, stdio: ['pipe', 'ignore', 'ignore'] });
  daemon.stdin?.end('kestrow-test');
  const stop = () => {
    daemon.kill();
    try {
      process.kill(busPid);
    } catch {
      // already gone
    }
  };
  try {
    await waitUntilReady(env);
  } catch (error) {
    stop();
    throw error;
  }
  return {
    env: { DBUS_SESSION_BUS_ADDRESS: address, XDG_RUNTIME_DIR: runtime },
    lookup(service, name) {
      try {
        return execFileSync('secret-tool', ['lookup', 'service', service, 'username', name], { env, encoding: 'utf8', timeout: 5000 });
      } catch {
        return null;
      }
    },
    close: async () => stop(),
  };
}

async function waitUntilReady(env: NodeJS.ProcessEnv): Promise<void> {
  // Asking the Secret Service anything before the daemon holds its name would have D-Bus start
  // another, locked daemon; so first wait for the name, then for a store to succeed.
  const deadline = Date.now() + 10_000;
  const ownsName = () => {
    try {
      const answer = execFileSync(
        'dbus-send',
        ['--session', '--print-reply', '--dest=org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus.NameHasOwner', 'string:org.freedesktop.secrets'],
        { env, encoding: 'utf8', timeout: 2000 },
      );
      return /boolean true/.test(answer);
    } catch {
      return false;
    }
  };
  while (!ownsName()) {
    if (Date.now() > deadline) throw new Error('The keyring daemon did not start.');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  for (;;) {
    try {
      execFileSync('secret-tool', ['store', '--label=probe', 'service', 'kestrow-probe', 'username', 'probe'], { env, input: 'probe', stdio: ['pipe', 'ignore', 'ignore'], timeout: 2000 });
      execFileSync('secret-tool', ['clear', 'service', 'kestrow-probe', 'username', 'probe'], { env, stdio: 'ignore', timeout: 2000 });
      break;
    } catch {
      if (Date.now() > deadline) throw new Error('The keyring daemon did not start.');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
