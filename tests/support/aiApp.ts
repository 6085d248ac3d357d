// Kestrow's web build served the way the desktop host serves it (the host's own server), with
// `/zen` forwarded to the model stand-in over TLS, opened in headless Chromium. Every request
// that would leave the machine is refused in the browser, so the public services' lists fall
// back as they do offline. All console output is kept, to check that no secret reaches it.
import type { BrowserContext, Page } from 'playwright-core';
import { startHostServer, type HostServer } from '../../host/server/hostServer';
import { startModelStandIn, type ModelStandIn } from '../servers/modelStandIn';
import { loopbackConnectSources } from '../../app/kit/contentSecurityPolicy';
import type { ServiceName } from '../../app/kit/serviceBases';
import { builtAppDir } from './app';
import { launchBrowser } from './browser';

export interface AiApp {
  page: Page;
  context: BrowserContext;
  standIn: ModelStandIn;
  server: HostServer;
  origin: string;
  /** Every console line and page error, in order. */
  consoleLines: string[];
  /** Addresses off this machine that the page tried to reach. */
  refused: string[];
  close(): Promise<void>;
}

function isLoopback(url: string): boolean {
  try {
    const { hostname, protocol } = new URL(url);
    return !/^https?:$/.test(protocol) || hostname === 'localhost' || hostname === '127.0.0.1';
  } catch {
    return true;
  }
}

export interface AiAppOptions {
  /** Outside services sent to loopback stand-ins (the test build honours these), and let through the page's policy. */
  services?: Partial<Record<ServiceName, string>>;
  /**
   * For stand-ins on an https loopback origin of their own (the YouTube one): its throwaway
   * certificate, and an origin no shipped policy lists.
   */
  trustLoopbackTls?: boolean;
  bypassCsp?: boolean;
}

export async function openAiApp(options: AiAppOptions = {}): Promise<AiApp> {
  const standIn = await startModelStandIn({ https: true });
  const server = await startHostServer({
    port: 0,
    webRoot: builtAppDir,
    log: { path: '/dev/null', write: () => undefined },
    zen: { upstream: { host: '127.0.0.1', port: standIn.httpsPort as number }, sessionId: 'kestrow-desktop-test', userAgent: 'Kestrow/test', ca: standIn.ca as string },
    deliverAuthCode: async () => false,
    policy: options.services ? { extraConnectSources: loopbackConnectSources } : undefined,
  });
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true, ignoreHTTPSErrors: options.trustLoopbackTls === true, bypassCSP: options.bypassCsp === true });
  const refused: string[] = [];
  await context.route(
    (url) => !isLoopback(url.href),
    (route) => {
      refused.push(route.request().url());
      return route.abort('internetdisconnected');
    },
  );
  if (options.services) await context.addInitScript((bases) => void (window.__kestrowServiceBases = bases), options.services);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${String(error)}`));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${server.origin}/?kestrow-test`);
  return {
    page,
    context,
    standIn,
    server,
    origin: server.origin,
    consoleLines,
    refused,
    close: async () => {
      await browser.close();
      await server.close();
      await standIn.close();
    },
  };
}
