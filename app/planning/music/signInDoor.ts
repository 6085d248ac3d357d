// How the Music tab starts a Spotify sign-in where it runs. In a browser the page itself goes to
// Spotify and comes back to the app's origin. In the desktop window the page cannot leave, so
// the system browser signs in and the host's landing page hands the code back; that attempt
// outlives the panel (switching tabs or screenplays while the browser is open keeps it), so the
// door holds it and a panel opened meanwhile follows it. When the browser finishes while the
// user is elsewhere, the door tells the app, which opens the Music tab as the web return does.
import type { SignInBridge } from '../../kit/authHandoff';
import type { HostBridge } from '../../kit/hostBridge';
import { desktopRedirectUri, redirectUri, startDesktopSpotifySignIn, startSpotifySignIn, type DesktopSpotifySignIn, type SpotifyDeps } from './spotify';

export interface SpotifySignInDoor {
  /** The return address the user registers with their Spotify app. */
  readonly redirectUri: string;
  /** Web: leaves the page, and gives null. Desktop: opens the system browser and gives the attempt waiting for it. */
  start(clientId: string): Promise<DesktopSpotifySignIn | null>;
  /** The desktop attempt waiting for the browser, if any. */
  pending(): DesktopSpotifySignIn | null;
  /** Called whenever a desktop attempt ends signed in; gives the call that stops listening. */
  onSignedIn(listener: () => void): () => void;
}

export function webSignInDoor(deps: SpotifyDeps, origin: string, go: (address: string) => void): SpotifySignInDoor {
  return {
    redirectUri: redirectUri(origin),
    async start(clientId) {
      go(await startSpotifySignIn(deps, clientId, origin));
      return null;
    },
    pending: () => null,
    // The web sign-in comes back through the page's address, not through the door.
    onSignedIn: () => () => undefined,
  };
}

export function desktopSignInDoor(deps: SpotifyDeps, bridge: SignInBridge & Pick<HostBridge, 'openExternal'>, origin: string, waitMs?: number): SpotifySignInDoor {
  let current: DesktopSpotifySignIn | null = null;
  const signedIn = new Set<() => void>();
  return {
    redirectUri: desktopRedirectUri(origin),
    async start(clientId) {
      // A second press starts afresh: the first attempt's code is no longer taken.
      current?.cancel();
      const attempt = await startDesktopSpotifySignIn(deps, bridge, clientId, origin, waitMs);
      current = attempt;
      void attempt.done.then((outcome) => {
        if (current === attempt) current = null;
        if (outcome.kind === 'signed-in') [...signedIn].forEach((listener) => listener());
      });
      return attempt;
    },
    pending: () => current,
    onSignedIn(listener) {
      signedIn.add(listener);
      return () => void signedIn.delete(listener);
    },
  };
}
