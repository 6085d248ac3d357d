// Camera and microphone in the app window: only the app's own origin may ask for them, and then
// the browser's own prompt asks the person; every other origin (a sign-in pop-up, a page that
// slipped in) is refused without asking. Nothing is ever granted here.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp';

const MEDIA = ['camera', 'microphone'] as const;

/** In order: refuse everywhere, then let the app's origin ask (an origin's rule outranks the general one). */
export function mediaPermissionRules(appOrigin: string): Protocol.Browser.SetPermissionRequest[] {
  return [
    ...MEDIA.map((name): Protocol.Browser.SetPermissionRequest => ({ permission: { name }, setting: 'denied' })),
    ...MEDIA.map((name): Protocol.Browser.SetPermissionRequest => ({ permission: { name }, setting: 'prompt', origin: appOrigin })),
  ];
}

export async function applyMediaPermissions(browser: Pick<CdpSession, 'send'>, appOrigin: string): Promise<void> {
  for (const rule of mediaPermissionRules(appOrigin)) await browser.send('Browser.setPermission', rule);
}
