// The Music tab: the playlist a screenplay is written to. Links are pasted or picked from the
// user's own Spotify account; each shows as its service's player, or as a plain link. Track
// and playlist names from Spotify are plain text.
import '../planning.css';
import { useEffect, useRef, useState } from 'react';
import { type ProgressComponent } from '../planningAi';
import { errorSentence, isAbortError } from '../../kit/errors';
import { embedAddress, isWebLink, musicIdMaker, musicService, musicServices, pastedMusicItem, type MusicItem } from '../../model/records/music';
import { SIGN_IN_CANCELLED } from '../../kit/authHandoff';
import type { SpotifySignInDoor } from './signInDoor';
import { searchSpotifyTracks, signOutSpotify, spotifyPlaylists, type DesktopSpotifySignIn, type SpotifyAuth, type SpotifyDeps, type SpotifyPlaylist, type SpotifyTrack } from './spotify';

/**
 * The playlist belongs to the parent: the panel shows `items` and hands a whole new array to
 * `onChange` for each add or remove, never changing the array it was given.
 */
export interface MusicPanelProps {
  items: MusicItem[];
  onChange(items: MusicItem[]): void;
  /**
   * Keep the same object between renders. The effects that load the stored sign-in and the
   * playlists depend on it, so a new object makes the stored sign-in load again.
   */
  spotify: SpotifyDeps;
  /** Starts the sign-in the way this build can (the page itself on the web, the system browser on the desktop). */
  signIn: SpotifySignInDoor;
  /** Work for the open screenplay: its signal aborts when another one opens. */
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T>;
  Progress: ProgressComponent;
}

/**
 * Features the embedded players may use. A frame from another origin gets features such as
 * `encrypted-media`, which protected playback needs, only when the page grants them here.
 */
const PLAYER_ALLOW = 'autoplay; clipboard-write; encrypted-media; fullscreen; picture-in-picture';

const WAITING_LABEL = 'Waiting for the Spotify sign-in in your browser…';

/**
 * Three kinds of state meet here: the tracks come from the parent, the stored sign-in comes from
 * `spotify`, and a desktop attempt under way is held by the door. Only what is typed, found or
 * shown on screen lives in the panel itself, and it is gone when the panel unmounts.
 */
export function MusicPanel({ items, onChange, spotify, signIn: door, run, Progress }: MusicPanelProps) {
  const latest = useRef(items);
  // Set on each render, so a handler that reads the ref adds to the newest list it was rendered
  // with and not to the one its closure captured.
  latest.current = items;
  // Undefined both before the stored sign-in has loaded and when nothing is stored; the panel
  // shows "Connect Spotify" in either case.
  const [auth, setAuth] = useState<SpotifyAuth | undefined>(undefined);
  const [clientId, setClientId] = useState('');
  const [setupShown, setSetupShown] = useState(false);
  const [busy, setBusy] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null means not loaded yet, and an empty array means loaded with nothing to show. The loading
  // effect fetches only on null, so setting null again is how a reload is asked for.
  const [playlists, setPlaylists] = useState<SpotifyPlaylist[] | null>(null);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<SpotifyTrack[]>([]);
  const [pasted, setPasted] = useState('');
  const [waiting, setWaiting] = useState<DesktopSpotifySignIn | null>(null);
  // Goes by the stored token alone, not its expiry. After a sign-out only the client ID remains,
  // so this turns false; an expired token still counts as connected until a request fails.
  const connected = !!auth?.accessToken;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development; without this line the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    void spotify.loadAuth().then((stored) => {
      // The load cannot be stopped, so an answer that arrives after unmounting, or after `spotify`
      // was replaced, is dropped instead of overwriting newer state.
      if (!live) return;
      setAuth(stored);
      // Fills the setup box from storage. Signing out keeps the client ID, so a returning user can
      // sign in without pasting it again.
      setClientId(stored?.clientId ?? '');
    });
    return () => {
      live = false;
    };
  }, [spotify]);

  // A desktop sign-in started from another screenplay's tab is still waiting for the browser.
  useEffect(() => {
    // The web door answers null here, so this only matters on the desktop. `follow` is declared
    // further down, which works because effects run after the whole component body has.
    const attempt = door.pending();
    // Once, for the attempt under way when the panel opened.
    if (attempt) void follow(attempt);
  }, [door]);

  // Loads the playlists once a token is there and none have been fetched. Signing in sets
  // `playlists` to null and `auth` to the new tokens, which together bring this effect back to a
  // fetch.
  useEffect(() => {
    if (!connected || playlists !== null) return;
    setBusy('Loading your playlists…');
    run((signal) => spotifyPlaylists(spotify, signal))
      .then(setPlaylists, (caught: unknown) => {
        // An abort means another screenplay was opened, which is no error to show. `playlists`
        // stays null, so a later run of the effect may fetch again.
        if (isAbortError(caught)) return;
        // Marks the load as done even though it failed. Left at null, the next run of this effect
        // would send the same request again.
        setPlaylists([]);
        setError(errorSentence(caught, 'Something went wrong.'));
      })
      .finally(() => setBusy(null));
  }, [connected, playlists, run, spotify]);

  // Shared by the search results and the playlist buttons. Addresses are not compared, so picking
  // the same playlist twice passes on two entries with separate ids.
  const append = (url: string) => {
    const current = latest.current;
    onChange([...current, { id: musicIdMaker(current)(), url, service: musicService(url) }]);
  };

  const addPasted = () => {
    const item = pastedMusicItem(pasted, latest.current);
    // Nothing to add and nothing to say: the text and any earlier error stay as they are. A result
    // with `error` is shown instead, and the pasted text is kept so that it can be corrected.
    if (!item) return;
    if ('error' in item) {
      setError(item.error);
      return;
    }
    setError(null);
    onChange([...latest.current, item]);
    setPasted('');
  };

  /** Shows the attempt as waiting until it ends, then the new sign-in or what went wrong. */
  const follow = async (attempt: DesktopSpotifySignIn) => {
    setWaiting(attempt);
    // `done` may settle minutes later and reports failures as an outcome, so no `try` is needed
    // around it. The panel may have been closed by then, hence the check that follows.
    const outcome = await attempt.done;
    if (!mounted.current) return;
    // Clears the waiting row only if it still shows this attempt. When a second sign-in cancels
    // the first, the first one's late ending must not hide the second.
    setWaiting((shown) => (shown === attempt ? null : shown));
    if (outcome.kind === 'signed-in') {
      setAuth(outcome.auth);
      setSetupShown(false);
      // Drops playlists from an earlier account and makes the loading effect fetch those of the
      // new one.
      setPlaylists(null);
      setError(null);
    } else if ((outcome.kind === 'failed' || outcome.kind === 'refused') && outcome.message !== SIGN_IN_CANCELLED) {
      // Starting the attempt already replaced the stored tokens with the bare client ID, so the
      // panel reads storage again to match it. A cancelled attempt skips this branch and shows no
      // message, since the user chose to stop.
      setAuth(await spotify.loadAuth());
      setError(outcome.message);
    }
  };

  const signIn = async () => {
    const id = clientId.trim();
    if (!id) return;
    setError(null);
    try {
      // On the web this sends the page to Spotify and gives null, so there is nothing to follow.
      // On the desktop it gives the attempt as soon as the browser has been asked to open, long
      // before the user finishes.
      const attempt = await door.start(id);
      // Not awaited, so this `try` covers only the start. If the panel closed in the meantime, the
      // door still holds the attempt and the next panel picks it up through `pending`.
      if (attempt && mounted.current) void follow(attempt);
    } catch (caught) {
      setError(errorSentence(caught, 'Something went wrong.'));
    }
  };

  const signOut = async () => {
    await signOutSpotify(spotify);
    // Read back instead of set to undefined, because `signOutSpotify` keeps the client ID in
    // storage.
    setAuth(await spotify.loadAuth());
    setPlaylists(null);
    setResults([]);
  };

  const search = async () => {
    const text = query.trim();
    if (!text) return;
    setBusy('Searching Spotify…');
    setError(null);
    try {
      // The request gets a token through `spotifyToken`, which may refresh it first. If no usable
      // token is left, it throws and the message appears in the error line.
      setResults(await run((signal) => searchSpotifyTracks(spotify, text, signal)));
    } catch (caught) {
      if (!isAbortError(caught)) setError(errorSentence(caught, 'Something went wrong.'));
    } finally {
      // Runs after success, failure and abort alike, so the progress line cannot stay behind.
      setBusy(null);
    }
  };

  return (
    <section className="planning music" aria-label="Music">
      <div className="planning-head">
        <h2>Music</h2>
        <span className="planning-sub">The playlist this project should be written to.</span>
        <span className="toolbar-spacer" />
        {connected ? (
          <>
            <span className="planning-note">{`Spotify: ${auth?.displayName || 'connected'} ✓`}</span>
            <button type="button" className="button button--small" onClick={() => void signOut()}>
              Sign out
            </button>
          </>
        ) : (
          <button type="button" className="button button--small button--accent" aria-expanded={setupShown} onClick={() => setSetupShown(!setupShown)}>
            Connect Spotify
          </button>
        )}
      </div>
      {!connected && setupShown && (
        <div className="music-setup" role="group" aria-label="Spotify setup">
          <p>
            One-time setup (free): create an app at{' '}
            <a href="https://developer.spotify.com/dashboard" target="_blank" rel="noopener noreferrer">
              developer.spotify.com/dashboard
            </a>
            , add <code>{door.redirectUri}</code> as a <strong>Redirect URI</strong>, then paste its <strong>Client ID</strong> here.
          </p>
          <div className="planning-tools">
            <input aria-label="Spotify Client ID" placeholder="e.g. 3f9a1c0b7e…" value={clientId} onChange={(event) => setClientId(event.target.value)} />
            <button type="button" className="button button--small button--accent" disabled={clientId.trim() === '' || waiting !== null} onClick={() => void signIn()}>
              Sign in →
            </button>
          </div>
          <p className="planning-note">Apple Music / YouTube Music sign-in need paid developer accounts, so those stay paste-a-link (embeds below still play fine).</p>
        </div>
      )}
      {waiting && (
        <div className="planning-tools music-waiting">
          <Progress label={WAITING_LABEL} />
          <button type="button" className="button button--small" onClick={() => waiting.cancel()}>
            Cancel
          </button>
        </div>
      )}
      {busy && <Progress label={busy} />}
      {error && (
        <p className="notice notice--error" role="alert">
          {error}
        </p>
      )}
      {connected && (
        <>
          <div className="planning-tools">
            <input
              className="music-search"
              aria-label="Search Spotify"
              placeholder="Search Spotify for a song…"
              value={query}
              onChange={(event) => setQuery(event.target.value)}
              onKeyDown={(event) => event.key === 'Enter' && void search()}
            />
            <button type="button" className="button button--small" onClick={() => void search()}>
              Search
            </button>
          </div>
          {results.length > 0 && (
            <ul className="music-results" aria-label="Spotify results">
              {results.map((track) => (
                <li key={track.id}>
                  {track.image && <img src={track.image} alt="" referrerPolicy="no-referrer" />}
                  <span className="music-track">{track.name}</span>
                  <span className="planning-note">{track.artist}</span>
                  <button
                    type="button"
                    className="button button--small"
                    aria-label={`Add ${track.name}`}
                    onClick={() => {
                      append(track.url);
                      // Closes the result list and empties the box, ready for the next song; the
                      // added track shows in the grid below.
                      setResults([]);
                      setQuery('');
                    }}
                  >
                    + Add
                  </button>
                </li>
              ))}
            </ul>
          )}
          {playlists && playlists.length > 0 && (
            <div className="music-playlists" role="group" aria-label="Your playlists">
              <strong>Your playlists</strong>
              {playlists.map((playlist) => (
                <button key={playlist.id} type="button" className="music-chip" title={`${playlist.tracks} tracks`} onClick={() => append(playlist.url)}>
                  {playlist.image && <img src={playlist.image} alt="" referrerPolicy="no-referrer" />}
                  <span>{playlist.name}</span>
                  <span aria-hidden="true">+</span>
                </button>
              ))}
            </div>
          )}
        </>
      )}
      <div className="planning-tools">
        <input
          className="music-paste"
          aria-label="Music link"
          placeholder="…or paste any Spotify / Apple Music / YouTube share link"
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          onKeyDown={(event) => event.key === 'Enter' && addPasted()}
        />
        <button type="button" className="button button--small button--accent" onClick={addPasted}>
          Add
        </button>
      </div>
      {items.length === 0 ? (
        <div className="planning-empty">
          <p>No tracks yet.</p>
          <p>Connect Spotify to pull in your playlists, search songs, or paste share links from any service.</p>
        </div>
      ) : (
        <ul className="music-grid" aria-label="Tracks">
          {items.map((item) => {
            // Worked out from the address again, not read from the item's stored `service`, so
            // label and height match the address shown.
            const service = musicServices[musicService(item.url)];
            // Decides the card's form. With a player address the card embeds it; without one, a
            // web link becomes an anchor, and other text is shown as it stands and never turned
            // into an `href`.
            const player = embedAddress(item.url);
            return (
              <li key={item.id} className="music-card">
                <div className="music-card-head">
                  <span>{service.label}</span>
                  <button type="button" className="link-button" aria-label="Remove" title="Remove" onClick={() => onChange(items.filter((other) => other.id !== item.id))}>
                    ✕
                  </button>
                </div>
                {player ? (
                  <iframe src={player} title={item.url} height={service.height} loading="lazy" allow={PLAYER_ALLOW} referrerPolicy="strict-origin-when-cross-origin" />
                ) : isWebLink(item.url) ? (
                  <a href={item.url} target="_blank" rel="noopener noreferrer">
                    {item.url}
                  </a>
                ) : (
                  <span className="board-inert">{item.url}</span>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
