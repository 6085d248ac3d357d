// The rules that keep the window on its own origin, and the test of who may use the
// bridge. Origins are compared parsed and whole, never as string prefixes.
import { googleSignInOrigin } from '../system/config';

export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** Where a navigation of the main window goes: stay (app origin) or leave (anything else). */
export function isAppAddress(address: string, appOrigin: string): boolean {
  return originOf(address) === appOrigin;
}

/** The one new window the app may open: Google's sign-in (or the tests' stand-in for it), opened by the app's own page. */
export function isSignInWindow(address: string, openedByApp: boolean, signInOrigin: string = googleSignInOrigin): boolean {
  return openedByApp && originOf(address) === signInOrigin;
}

export interface ContextFacts {
  frameId: string;
  origin: string;
  isDefault: boolean;
}

/** Calls count only from the page's own world in the main frame at the app origin. */
export function isTrustedSender(context: ContextFacts | undefined, mainFrameId: string, appOrigin: string): boolean {
  return Boolean(context && context.isDefault && context.frameId === mainFrameId && context.origin === appOrigin);
}
