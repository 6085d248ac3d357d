// The Spotify sign-in's way back into the app: the page returns from Spotify with `code` and
// `state` in its address. That query is taken off at once (before anything else reads a
// `?code=`), then the sign-in is finished; a sign-in opens the Music tab, a return that did not
// start here is refused with a notice. A desktop sign-in, finished in the system browser while the
// user is on another tab, opens the Music tab too.
import { useEffect } from 'react';
import { serviceBase } from '../../kit/serviceBases';
import { finishSpotifySignIn, isSpotifyReturn, type SpotifyDeps } from '../../planning/music/spotify';
import { desktopSignInDoor, webSignInDoor, type SpotifySignInDoor } from '../../planning/music/signInDoor';
import type { HostBridge } from '../../kit/hostBridge';
import type { Secrets } from '../../core/library/secrets';
import type { ToastInput } from '../../kit/toasts';
import type { NavTarget } from '../../core/navigation/workspaces';

/** What finishing a sign-in needs of the app's services. */
export interface SpotifyReturnServices {
  secrets: Secrets;
  navigation: { navigate(target: NavTarget): void };
  toasts: { show(toast: ToastInput): unknown };
  /** The desktop host, or null in a browser. */
  bridge: HostBridge | null;
}

export function spotifyDeps(secrets: Secrets): SpotifyDeps {
  return {
    fetch: (input, init) => fetch(input, init),
    accountsBase: serviceBase('spotifyAccounts'),
    apiBase: serviceBase('spotifyApi'),
    session: window.sessionStorage,
    loadAuth: () => secrets.get('spotifyAuth'),
    saveAuth: (auth) => secrets.put('spotifyAuth', auth),
    now: () => Date.now(),
    random: (bytes) => crypto.getRandomValues(bytes),
  };
}

const doors = new WeakMap<Secrets, SpotifySignInDoor>();

/**
 * The one sign-in door of the app for these secrets: on the desktop its attempt waits for the
 * system browser however often the Music tab is left and opened again.
 */
export function spotifySignInDoor(secrets: Secrets, bridge: HostBridge | null): SpotifySignInDoor {
  const known = doors.get(secrets);
  if (known) return known;
  const deps = spotifyDeps(secrets);
  const origin = window.location.origin;
  const door = bridge ? desktopSignInDoor(deps, bridge, origin) : webSignInDoor(deps, origin, (address) => window.location.assign(address));
  doors.set(secrets, door);
  return door;
}

let taken: string | null = null;

/** Takes a return from Spotify off the page's address; called once, before the app renders. */
export function takeSpotifyReturn(): void {
  if (!isSpotifyReturn(window.location.search)) return;
  taken = window.location.search;
  window.history.replaceState(window.history.state, '', window.location.pathname);
}

export function useSpotifyReturn(services: SpotifyReturnServices): void {
  useEffect(() => {
    const search = taken;
    taken = null;
    if (!search) return;
    void finishSpotifySignIn(spotifyDeps(services.secrets), search, window.location.origin)
      .then((outcome) => {
        if (outcome.kind === 'signed-in') services.navigation.navigate({ workspace: 'screenplay', tab: 'music' });
        else if (outcome.kind === 'refused') services.toasts.show({ text: outcome.message, tone: 'error' });
        // A failed token exchange leaves the client id and says nothing, as before the sign-in.
      })
      .catch(() => undefined);
  }, [services]);

  useEffect(
    () => spotifySignInDoor(services.secrets, services.bridge).onSignedIn(() => services.navigation.navigate({ workspace: 'screenplay', tab: 'music' })),
    [services],
  );
}
