// The tabs a start never shows, each loaded the first time it opens: the workflow, planning and
// tracking tabs and the screenplay's cards and reports, with what only they use (the AI
// workflow steps, the shot list's PDF writer, the tracking client). The homes, notes and the
// two editors stay in the first chunk. Each is drawn inside the workspace's Suspense boundary.
import { lazy } from 'react';

export const IndexCards = lazy(() => import('../../screenplay/panels/IndexCards').then((module) => ({ default: module.IndexCards })));
export const ReportsView = lazy(() => import('../../screenplay/panels/ReportsView').then((module) => ({ default: module.ReportsView })));
export const RoughDraftTab = lazy(() => import('../../workflow/rough/RoughDraftTab').then((module) => ({ default: module.RoughDraftTab })));
export const StoryTabs = lazy(() => import('./StoryTabs').then((module) => ({ default: module.StoryTabs })));
export const ScreenplayIdeasTab = lazy(() => import('./WritingAidTabs').then((module) => ({ default: module.ScreenplayIdeasTab })));
export const VideoDetailsTab = lazy(() => import('./WritingAidTabs').then((module) => ({ default: module.VideoDetailsTab })));
export const VideoIdeasTab = lazy(() => import('./WritingAidTabs').then((module) => ({ default: module.VideoIdeasTab })));
export const PlanningTabs = lazy(() => import('./PlanningTabs').then((module) => ({ default: module.PlanningTabs })));
export const VideoCardsTab = lazy(() => import('./WorkflowTabs').then((module) => ({ default: module.VideoCardsTab })));
export const VideoShortsTab = lazy(() => import('./WorkflowTabs').then((module) => ({ default: module.VideoShortsTab })));
export const VideoStatsPane = lazy(() => import('./VideoStatsPane').then((module) => ({ default: module.VideoStatsPane })));
export const ChannelDashboardPane = lazy(() => import('./ChannelDashboardPane').then((module) => ({ default: module.ChannelDashboardPane })));
export const ThumbnailsTab = lazy(() => import('../../tracking/ThumbnailsTab').then((module) => ({ default: module.ThumbnailsTab })));

/** What a tab shows while its code arrives, a moment on first opening: nothing to read yet. */
export function TabLoading() {
  return <div className="tab-loading" aria-busy="true" />;
}
