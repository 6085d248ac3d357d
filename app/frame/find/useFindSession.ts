// The find bar's state: the target, the matches, the current one, and the operations on them.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import type { FindOptions } from './findMatches';
import { firstMatchBelowTop, HighlightLayer } from './highlightLayer';
import { bringIntoBand } from './scrollIntoBand';
import { createSearcher, type Searcher } from './searchers';
import { findTarget, sameTarget, type FindTarget } from './targets';

/** The shell has drawn the workspace this long after the bar opens or the scope changes. */
export const TARGET_DELAY_MS = 60;
export const HIGHLIGHT_REFRESH_MS = 400;

interface MatchState {
  /** The searcher that found the matches; a list never outlives its target. */
  owner: Searcher | null;
  matches: readonly unknown[];
  capped: boolean;
  /**
   * Zero-based index into matches, or -1 when there are none.
   */
  current: number;
  /** Changes whenever the current match is chosen anew, so that it is brought into view. */
  moved: number;
}

const noMatches: MatchState = { owner: null, matches: [], capped: false, current: -1, moved: 0 };

export interface FindSessionInput {
  open: boolean;
  scope: string;
  area: () => HTMLElement | null;
  bar: RefObject<HTMLElement | null>;
}

export function useFindSession({ open, scope, area, bar }: FindSessionInput) {
  const [query, setQueryState] = useState('');
  const [replacement, setReplacement] = useState('');
  const [options, setOptionsState] = useState<FindOptions>({ caseSensitive: false, wholeWord: false });
  const [target, setTarget] = useState<FindTarget | null>(null);
  const [state, setState] = useState<MatchState>(noMatches);
  // The number itself means nothing; each content change raises it so that the search effect runs
  // again.
  const [contentVersion, contentChanged] = useReducer((version: number) => version + 1, 0);
  // True when the next search that finds something must choose its current match afresh instead of
  // keeping the old index. A search without matches leaves it set, so the choice is still made
  // once matches appear.
  const resetPending = useRef(true);
  // Mirrors the state on every render, so that effects and callbacks can read the newest matches
  // without listing them as dependencies and being rebuilt.
  const latest = useRef(state);
  latest.current = state;

  const setQuery = useCallback((next: string) => {
    resetPending.current = true;
    setQueryState(next);
  }, []);
  const toggleOption = useCallback((option: keyof FindOptions) => {
    resetPending.current = true;
    setOptionsState((previous) => ({ ...previous, [option]: !previous[option] }));
  }, []);

  // Closing drops the target at once, while opening or a change of scope picks one after the
  // delay. A further change within the delay cancels the pending pick.
  useEffect(() => {
    if (!open) {
      setTarget(null);
      return;
    }
    const timer = setTimeout(() => {
      const chosen = findTarget(area(), bar.current);
      setTarget((previous) => {
        // Returning the previous object keeps the memoised searcher, and with it the matches and
        // the current position. Only a different target asks for a reset.
        if (sameTarget(previous, chosen)) return previous;
        resetPending.current = true;
        return chosen;
      });
    }, TARGET_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, scope, area, bar]);

  const searcher = useMemo(() => (target ? createSearcher(target, () => bar.current) : null), [target, bar]);
  // The listener is removed before the searcher is disposed, and both happen whenever the target
  // changes or the component unmounts.
  useEffect(() => {
    if (!searcher) return;
    const stop = searcher.onChange(contentChanged);
    return () => {
      stop();
      searcher.dispose();
    };
  }, [searcher]);

  useEffect(() => {
    if (!searcher || !open) {
      setState(noMatches);
      return;
    }
    const { matches, capped } = searcher.search(query, options);
    const previous = latest.current;
    // The index survives only for the same searcher and while it still fits. After the match at
    // index 2 of 5 is replaced and 4 are left, index 2 now names the match that followed it; index
    // 4 would no longer fit, so a new one is chosen from what is on screen.
    const keep = !resetPending.current && previous.owner === searcher && previous.current >= 0 && previous.current < matches.length;
    if (matches.length === 0) {
      setState({ owner: searcher, matches, capped, current: -1, moved: previous.moved });
    } else if (keep) {
      setState({ owner: searcher, matches, capped, current: previous.current, moved: previous.moved });
    } else {
      resetPending.current = false;
      setState({ owner: searcher, matches, capped, current: firstMatchBelowTop(searcher, matches), moved: previous.moved + 1 });
    }
  }, [searcher, open, query, options, contentVersion]);

  // Runs on moved alone: a search that keeps its position leaves moved as it was, so editing the
  // content does not scroll the view. Stepping and fresh choices raise it.
  useEffect(() => {
    const { owner, matches, current } = latest.current;
    if (!owner || current < 0) return;
    owner.reveal?.(matches[current]);
    // The outer list holds one entry per requested index, here a single one. Its first rectangle
    // may be missing when the match is not drawn, and then nothing scrolls.
    const rect = owner.rects(matches, [current])[0][0];
    if (rect) bringIntoBand(rect, owner.scrollFrom());
  }, [state.moved]);

  // The highlight layer follows every scroll, resize and, as a safety net, a steady beat.
  const repaint = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (!searcher || !open) return;
    const layer = new HighlightLayer();
    let frame = 0;
    // Reads the matches from the ref at each call, so the layer and its listeners outlive new
    // searches. Just after a target change the ref still holds the old searcher's matches, and the
    // layer is cleared instead of drawing them.
    const paint = (): void => {
      const { owner, matches, current } = latest.current;
      if (owner === searcher) layer.paint(searcher, matches, current);
      else layer.clear();
    };
    repaint.current = paint;
    const soon = (): void => {
      // Cancelling the pending frame folds a burst of scroll events into one paint.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(paint);
    };
    paint();
    const beat = setInterval(paint, HIGHLIGHT_REFRESH_MS);
    // Scroll events on inner containers do not bubble, so the window hears them only in the
    // capture phase.
    window.addEventListener('scroll', soon, true);
    window.addEventListener('resize', soon);
    return () => {
      clearInterval(beat);
      cancelAnimationFrame(frame);
      window.removeEventListener('scroll', soon, true);
      window.removeEventListener('resize', soon);
      repaint.current = () => undefined;
      layer.remove();
    };
  }, [searcher, open]);
  useEffect(() => repaint.current(), [state]);

  const step = useCallback((by: 1 | -1) => {
    setState((previous) => {
      const count = previous.matches.length;
      if (count === 0) return previous;
      // Wraps at both ends: with 5 matches, previous from 0 gives (0 - 1 + 5) % 5 = 4, and next
      // from 4 gives (4 + 1 + 5) % 5 = 0. Adding count keeps the remainder from going negative.
      const current = previous.current < 0 ? (by === 1 ? 0 : count - 1) : (previous.current + by + count) % count;
      return { ...previous, current, moved: previous.moved + 1 };
    });
  }, []);

  // Does not touch the match list itself: the target's change listener raises contentVersion, and
  // the search that follows refreshes it. Page searchers have no replace, so nothing happens
  // there.
  const replaceCurrent = useCallback(() => {
    const { owner, matches, current } = latest.current;
    if (!owner?.replace || current < 0) return;
    owner.replace(matches[current], replacement);
  }, [replacement]);

  // Hands over the query rather than the match list, which may be capped; the list only tells
  // whether there is anything to do.
  const replaceAll = useCallback(() => {
    const { owner, matches } = latest.current;
    if (!owner?.replaceAll || matches.length === 0) return;
    owner.replaceAll(query, replacement, options);
  }, [query, replacement, options]);

  const restoreFocus = useCallback(() => {
    const { owner, matches, current } = latest.current;
    owner?.restoreFocus(current >= 0 ? matches[current] : null);
  }, []);

  // In the render right after a target change the state still belongs to the old searcher, so the
  // figures read 0, false and -1 until the new search has run.
  return {
    query,
    setQuery,
    replacement,
    setReplacement,
    options,
    toggleOption,
    target,
    matchCount: state.owner === searcher ? state.matches.length : 0,
    capped: state.owner === searcher && state.capped,
    current: state.owner === searcher ? state.current : -1,
    next: () => step(1),
    prev: () => step(-1),
    replaceCurrent,
    replaceAll,
    restoreFocus,
  };
}
