// Camera and microphone in the app window. The app's own page asks through the browser's own
// prompt, and the person answers; nothing is ever granted here. The only other origin the
// window ever shows, the sign-in pop-up, is refused without asking. (Frames of other origins
// cannot ask at all: the camera is the top page's alone unless a frame is allowed it, and the
// window never leaves the app's origin.)
//
// The app's origin gets no rule of its own on purpose: a "prompt" rule set over DevTools
// answers every request with a refusal instead of showing the prompt.
import type { Protocol } from 'devtools-protocol';
import type { CdpSession } from './cdp';

const MEDIA = ['camera', 'microphone'] as const;

export function mediaPermissionRules(refusedOrigin: string): Protocol.Browser.SetPermissionRequest[] {
  return MEDIA.map((name) => ({ permission: { name }, setting: 'denied', origin: refusedOrigin }));
}

export async function applyMediaPermissions(browser: Pick<CdpSession, 'send'>, refusedOrigin: string): Promise<void> {
  for (const rule of mediaPermissionRules(refusedOrigin)) await browser.send('Browser.setPermission', rule);
}
