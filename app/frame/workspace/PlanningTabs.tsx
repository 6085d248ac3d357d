// The planning tabs of the screenplay workspace (Shots, Board, Music), given the open
// screenplay's fields and a model whose every call belongs to that screenplay: opening another
// one aborts the calls in flight and drops their answers.
import { useEffect, useMemo, useState } from 'react';
import type { OpenDocuments } from '../../ai/documentCall';
import { useDocumentCalls } from '../../ai/useDocumentCalls';
import { sendChat } from '../../ai/chat';
import { ProgressBar } from '../../ai/ProgressBar';
import { isAiConfigured, type AiSettings } from '../../ai/settings';
import type { ChatMessage } from '../../kit/chat';
import type { PlanningAi } from '../../planning/planningAi';
import { ShotsPanel } from '../../planning/shots/ShotsPanel';
import { exportTitle } from '../../planning/shots/shotList';
import type { OpenScreenplay } from '../../core/lifecycle/openDocs';
import type { ScreenplayField, ScreenplayFieldValue } from '../../core/lifecycle/screenplays';
import type { Secrets } from '../../core/library/secrets';
import { serviceBase } from '../../kit/serviceBases';
import { screenplayForPrompt } from '../../workflow/prompt/screenplayText';
import { BoardPanel } from '../../planning/board/BoardPanel';
import type { FinderBases } from '../../planning/board/finder';
import { MusicPanel } from '../../planning/music/MusicPanel';
import { spotifyDeps, spotifySignInDoor } from './spotifyReturn';
import { getHostBridge } from '../../kit/hostBridge';

export type PlanningTab = 'shots' | 'board' | 'music';

export interface PlanningTabsProps {
  tab: PlanningTab;
  screenplay: OpenScreenplay;
  aiSettings: AiSettings;
  /** Which screenplay is open now. */
  screenplayDocs: OpenDocuments;
  secrets: Secrets;
  /** In the desktop window, where the page cannot go to Spotify and come back: the sign-in goes through the system browser. */
  desktop: boolean;
  /**
   * The type parameter ties the value to the field: 'shots' accepts only a shots value, so one
   * panel's list cannot be stored under another's name.
   */
  onField<F extends Extract<ScreenplayField, 'shots' | 'board' | 'music'>>(field: F, value: ScreenplayFieldValue<F>): void;
}

/**
 * A function rather than a constant: the bases are looked up at each render of the Board, which
 * hands the panel a new object every time.
 */
const finderBases = (): FinderBases => ({ openverse: serviceBase('openverse'), commons: serviceBase('commons'), tmdbApi: serviceBase('tmdbApi'), tmdbImages: serviceBase('tmdbImages') });
/**
 * Calls the global fetch as a plain function. Browsers reject a bare fetch called as a method of
 * another object, which can happen once it is handed on inside props. Being a module constant, it
 * also keeps one identity across renders.
 */
const pageFetch: typeof fetch = (input, init) => fetch(input, init);
/** The finder reads the last six scenes. */
const FINDER_SCENES = 6;

/** The TMDB key, read from the secrets store and written back on every change. */
function useTmdbKey(secrets: Secrets): [string, (key: string) => void] {
  // Empty until the stored key has been read, so the first render looks the same as having no key.
  const [key, setKey] = useState('');
  useEffect(() => {
    // Cleared on unmount or when the store changes, so that a late read from the earlier store
    // cannot set the key.
    let live = true;
    void secrets.get('tmdbKey').then((stored) => live && typeof stored === 'string' && setKey(stored));
    return () => {
      live = false;
    };
  }, [secrets]);
  return [
    key,
    (next) => {
      setKey(next);
      // An emptied field is passed to the store as undefined, not as an empty string.
      void secrets.put('tmdbKey', next === '' ? undefined : next);
    },
  ];
}

export function PlanningTabs({ tab, screenplay, aiSettings, screenplayDocs, secrets, desktop, onField }: PlanningTabsProps) {
  const [tmdbKey, setTmdbKey] = useTmdbKey(secrets);
  const spotify = useMemo(() => spotifyDeps(secrets), [secrets]);
  const spotifySignIn = useMemo(() => spotifySignInDoor(secrets, desktop ? getHostBridge() : null), [secrets, desktop]);
  // Tied to the open screenplay's id; the chat calls, the longer tasks and the Music tab's work
  // all go through this one object.
  const calls = useDocumentCalls(screenplayDocs, screenplay.id);
  const ai = useMemo<PlanningAi>(
    () => ({
      configured: isAiConfigured(aiSettings),
      modelName: aiSettings.model,
      // The request listens to the signal that calls.run hands in, not to the caller's own, which
      // goes to calls.run as its second argument. Giving sendChat the caller's signal directly
      // would leave the request running when another screenplay opens.
      send: (messages: readonly ChatMessage[], signal?: AbortSignal) => calls.run((bound) => sendChat(aiSettings, messages, bound), signal),
      run: (task) => calls.run(task),
    }),
    [aiSettings, calls],
  );
  // The hooks above must stay ahead of these early returns, since React needs them in the same
  // order on every render. Each panel is keyed by the screenplay's id, so opening another
  // screenplay mounts it afresh instead of carrying over its local state.
  if (tab === 'shots') {
    return (
      <ShotsPanel
        key={screenplay.id}
        script={screenplay.script}
        shots={screenplay.shots}
        onChange={(shots) => onField('shots', shots)}
        title={exportTitle(screenplay.name)}
        ai={ai}
        Progress={ProgressBar}
      />
    );
  }
  if (tab === 'music') {
    return (
      <MusicPanel
        key={screenplay.id}
        items={screenplay.music}
        onChange={(items) => onField('music', items)}
        spotify={spotify}
        signIn={spotifySignIn}
        run={calls.run}
        Progress={ProgressBar}
      />
    );
  }
  if (tab === 'board') {
    // The TMDB key is held by this component, not the panel, so it outlasts a change of tab or
    // screenplay while this component stays mounted.
    return (
      <BoardPanel
        key={screenplay.id}
        board={screenplay.board}
        onChange={(board) => onField('board', board)}
        scriptText={screenplayForPrompt(screenplay.script, FINDER_SCENES)}
        ai={ai}
        Progress={ProgressBar}
        fetch={pageFetch}
        bases={finderBases()}
        tmdbKey={tmdbKey}
        onTmdbKey={setTmdbKey}
        onOpenExternal={(address) => window.open(address, '_blank', 'noopener,noreferrer')}
      />
    );
  }
  return null;
}
