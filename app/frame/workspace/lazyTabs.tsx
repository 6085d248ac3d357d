// The tabs a start never shows, their code loaded apart from the first chunk: the workflow,
// planning and tracking tabs and the screenplay's cards and reports, with what only they use (the
// AI workflow steps, the shot list's PDF writer, the tracking client). The homes, notes and the
// two editors stay in the first chunk. Once the start is over the code loads while the page is
// idle, so a tab opened later draws at once; one opened sooner suspends inside the workspace's
// Suspense boundary for the moment its code takes to arrive.
import { createElement, lazy, useEffect, type ComponentType, type ReactElement } from 'react';

interface LazyTab<P> {
  (props: P): ReactElement;
  /** Loads the tab's code; resolves when it can draw without suspending. */
  preload(): Promise<unknown>;
}

function TabUnavailable() {
  return (
    <p className="empty tab-unavailable" role="alert">
      This tab couldn't load. Reload Kestrow to open it.
    </p>
  );
}

function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>): LazyTab<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A load that failed while idle leaves the first opening to try again.
        loading = undefined;
        throw error;
      },
    ));
  const Suspending = lazy(() =>
    preload().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        // Say so in the tab (until a reload) rather than lose the whole screen to the crash card.
        console.warn('[Kestrow] a tab could not load:', error);
        return { default: TabUnavailable as ComponentType<P> };
      },
    ),
  );
  const Tab = (props: P) => createElement(loaded ?? Suspending, props);
  return Object.assign(Tab, { preload });
}

export const IndexCards = lazyTab(() => import('../../screenplay/panels/IndexCards').then((module) => module.IndexCards));
export const ReportsView = lazyTab(() => import('../../screenplay/panels/ReportsView').then((module) => module.ReportsView));
export const RoughDraftTab = lazyTab(() => import('../../workflow/rough/RoughDraftTab').then((module) => module.RoughDraftTab));
export const StoryTabs = lazyTab(() => import('./StoryTabs').then((module) => module.StoryTabs));
export const ScreenplayIdeasTab = lazyTab(() => import('./WritingAidTabs').then((module) => module.ScreenplayIdeasTab));
export const VideoDetailsTab = lazyTab(() => import('./WritingAidTabs').then((module) => module.VideoDetailsTab));
export const VideoIdeasTab = lazyTab(() => import('./WritingAidTabs').then((module) => module.VideoIdeasTab));
export const PlanningTabs = lazyTab(() => import('./PlanningTabs').then((module) => module.PlanningTabs));
export const VideoCardsTab = lazyTab(() => import('./WorkflowTabs').then((module) => module.VideoCardsTab));
export const VideoShortsTab = lazyTab(() => import('./WorkflowTabs').then((module) => module.VideoShortsTab));
export const VideoStatsPane = lazyTab(() => import('./VideoStatsPane').then((module) => module.VideoStatsPane));
export const ChannelDashboardPane = lazyTab(() => import('./ChannelDashboardPane').then((module) => module.ChannelDashboardPane));
export const ThumbnailsPane = lazyTab(() => import('./ThumbnailsPane').then((module) => module.ThumbnailsPane));

const tabs: readonly LazyTab<never>[] = [
  IndexCards,
  ReportsView,
  RoughDraftTab,
  StoryTabs,
  ScreenplayIdeasTab,
  VideoDetailsTab,
  VideoIdeasTab,
  PlanningTabs,
  VideoCardsTab,
  VideoShortsTab,
  VideoStatsPane,
  ChannelDashboardPane,
  ThumbnailsPane,
];

// Long enough for a start to settle, reading a large library included.
const PRELOAD_AFTER_MS = 3000;

/** Loads every tab's code one at a time when the page is idle, from a few seconds after mounting. */
export function usePreloadedTabs(): void {
  useEffect(() => {
    let cancelled = false;
    let cancelIdle = () => {};
    const whenIdle = (run: () => void) => {
      if (typeof requestIdleCallback === 'function') {
        const id = requestIdleCallback(run, { timeout: 2000 });
        cancelIdle = () => cancelIdleCallback(id);
      } else {
        const id = window.setTimeout(run, 0);
        cancelIdle = () => window.clearTimeout(id);
      }
    };
    const next = (index: number) => {
      if (cancelled || index >= tabs.length) return;
      whenIdle(() => {
        void tabs[index]
          .preload()
          .catch(() => undefined)
          .then(() => next(index + 1));
      });
    };
    const timer = window.setTimeout(() => next(0), PRELOAD_AFTER_MS);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
      cancelIdle();
    };
  }, []);
}

/** What a tab shows while its code arrives, a moment on first opening: nothing to read yet. */
export function TabLoading() {
  return <div className="tab-loading" aria-busy="true" />;
}
