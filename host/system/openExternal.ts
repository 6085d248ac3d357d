// Hands an address to the system's browser. Only http: and https: addresses ever leave
// the app this way; the caller decides which of the two it accepts.
import { appendFileSync } from 'node:fs';
import { findOnPath, startDetached } from './commands';

export interface SystemOpener {
  /** Opens the address when its scheme is allowed; returns whether it was handed over. */
  open(address: string, allowedSchemes?: readonly ('http:' | 'https:')[]): Promise<boolean>;
}

const maxAddressLength = 8192;

export function parseOpenable(address: unknown, allowedSchemes: readonly string[]): string | null {
  if (typeof address !== 'string' || address.length === 0 || address.length > maxAddressLength) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!allowedSchemes.includes(url.protocol) || !url.hostname) return null;
  return url.href;
}

export function openerCommand(platform: NodeJS.Platform, href: string): { file: string; args: string[] } | null {
  if (platform === 'darwin') return { file: 'open', args: [href] };
  if (platform === 'win32') return { file: 'rundll32.exe', args: ['url.dll,FileProtocolHandler', href] };
  const xdgOpen = findOnPath('xdg-open');
  return xdgOpen ? { file: xdgOpen, args: [href] } : null;
}

export function createSystemOpener(options: { recorder?: string | null; platform?: NodeJS.Platform } = {}): SystemOpener {
  const platform = options.platform ?? process.platform;
  return {
    async open(address, allowedSchemes = ['http:', 'https:']) {
      const href = parseOpenable(address, allowedSchemes);
      if (!href) return false;
      if (options.recorder) {
        appendFileSync(options.recorder, href + '\n');
        return true;
      }
      const command = openerCommand(platform, href);
      return command ? startDetached(command.file, command.args) : false;
    },
  };
}
