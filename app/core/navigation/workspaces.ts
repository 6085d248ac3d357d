// The four workspaces and their tab lists. The video workspaces' lists depend on the open
// video's format; the Video workspace shows a subset of the YouTube list.
import type { IconName } from '../../kit/ui/iconNames';
import type { VideoFormat, VideoSpace } from '../../model/records/records';
import type { JobKind } from '../../kit/job';

export type WorkspaceId = 'screenplay' | 'youtube' | 'video' | 'notes';

export type ScreenplayTabId = 'home' | 'screenplay' | 'cards' | 'reports' | 'ideas' | 'shots' | 'music' | 'board';
export type VideoTabId =
  | 'yt-dashboard'
  | 'yt-videos'
  | 'yt-rough'
  | 'yt-hook'
  | 'yt-structure'
  | 'yt-script'
  | 'yt-cards'
  | 'yt-short'
  | 'yt-thumbs'
  | 'yt-details'
  | 'yt-ideas'
  | 'yt-analytics';
export type TabId = ScreenplayTabId | VideoTabId | 'notes';

/** Where an operation sends the user: a tab, in another workspace when named. */
export interface NavTarget {
  workspace?: WorkspaceId;
  tab: TabId;
}

export interface TabDef {
  id: TabId;
  label: string;
  icon: IconName;
}

export interface WorkspaceDef {
  id: WorkspaceId;
  label: string;
  icon: IconName;
  defaultTab: TabId;
}

export const workspaces: readonly WorkspaceDef[] = Object.freeze([
  { id: 'screenplay', label: 'Screenplay', icon: 'screenplay', defaultTab: 'home' },
  { id: 'youtube', label: 'YouTube', icon: 'youtube', defaultTab: 'yt-videos' },
  { id: 'video', label: 'Video', icon: 'video', defaultTab: 'yt-videos' },
  { id: 'notes', label: 'Notes', icon: 'notes', defaultTab: 'notes' },
]);

export function workspaceDef(id: WorkspaceId): WorkspaceDef {
  return workspaces.find((workspace) => workspace.id === id) ?? workspaces[0];
}

const screenplayTabs: readonly TabDef[] = Object.freeze([
  { id: 'home', label: 'Home', icon: 'cards' },
  { id: 'screenplay', label: 'Script', icon: 'screenplay' },
  { id: 'cards', label: 'Cards', icon: 'cards' },
  { id: 'reports', label: 'Reports', icon: 'reports' },
  { id: 'ideas', label: 'Ideas', icon: 'ideas' },
  { id: 'shots', label: 'Shots', icon: 'shots' },
  { id: 'music', label: 'Music', icon: 'music' },
  { id: 'board', label: 'Board', icon: 'board' },
]);

const youtubeTabs: readonly TabDef[] = Object.freeze([
  { id: 'yt-dashboard', label: 'Analytics', icon: 'reports' },
  { id: 'yt-videos', label: 'Videos', icon: 'youtube' },
  { id: 'yt-rough', label: 'Rough Draft', icon: 'cards' },
  { id: 'yt-hook', label: 'Hook', icon: 'sparkle' },
  { id: 'yt-structure', label: 'Structure', icon: 'shots' },
  { id: 'yt-script', label: 'Script', icon: 'screenplay' },
  { id: 'yt-cards', label: 'Cards', icon: 'cards' },
  { id: 'yt-short', label: 'Shorts', icon: 'youtube' },
  { id: 'yt-thumbs', label: 'Thumbnails', icon: 'board' },
  { id: 'yt-details', label: 'Details', icon: 'title' },
  { id: 'yt-ideas', label: 'Ideas', icon: 'ideas' },
  { id: 'yt-analytics', label: 'Video stats', icon: 'reports' },
]);

/** A video's steps, in the order they are taken: these keep their places in the tab bar first. */
export const videoStepTabs: readonly TabId[] = Object.freeze(['yt-videos', 'yt-rough', 'yt-hook', 'yt-structure', 'yt-script', 'yt-cards', 'yt-short', 'yt-details']);

const scriptedOnly: ReadonlySet<TabId> = new Set(['yt-rough', 'yt-structure', 'yt-cards']);
const videoWorkspaceTabs: ReadonlySet<TabId> = new Set([
  'yt-videos',
  'yt-rough',
  'yt-hook',
  'yt-structure',
  'yt-script',
  'yt-cards',
  'yt-details',
  'yt-ideas',
]);
const notesTabs: readonly TabDef[] = Object.freeze([{ id: 'notes', label: 'Notes', icon: 'notes' }]);

function youtubeTabsFor(format: VideoFormat): TabDef[] {
  if (format !== 'unscripted') return [...youtubeTabs];
  return youtubeTabs
    .filter((tab) => !scriptedOnly.has(tab.id))
    .map((tab) => (tab.id === 'yt-script' ? { id: tab.id, label: 'Rundown', icon: 'cards' } : tab));
}

export function tabsFor(workspace: WorkspaceId, videoFormat: VideoFormat): TabDef[] {
  switch (workspace) {
    case 'screenplay':
      return [...screenplayTabs];
    case 'youtube':
      return youtubeTabsFor(videoFormat);
    case 'video':
      return youtubeTabsFor(videoFormat).filter((tab) => videoWorkspaceTabs.has(tab.id));
    case 'notes':
      return [...notesTabs];
  }
}

/** Background job kinds of the open video, and the tab each one marks busy. */
export type { JobKind };

const busyTabOfJob: Readonly<Record<JobKind, TabId>> = Object.freeze({
  hooks: 'yt-hook',
  structure: 'yt-structure',
  cards: 'yt-cards',
  shorts: 'yt-short',
});

export function jobTab(kind: JobKind): TabId {
  return busyTabOfJob[kind];
}

export function busyTabs(workspace: WorkspaceId, runningJobs: Iterable<JobKind>): Set<TabId> {
  const busy = new Set<TabId>();
  if (workspace !== 'youtube' && workspace !== 'video') return busy;
  for (const kind of runningJobs) busy.add(busyTabOfJob[kind]);
  return busy;
}

/** The tab memory: which tab each workspace showed last (for the page's lifetime only). */
export interface Navigation {
  workspace: WorkspaceId;
  tab: TabId;
  remembered: Partial<Record<WorkspaceId, TabId>>;
}

export const initialNavigation: Navigation = Object.freeze({ workspace: 'screenplay', tab: 'home', remembered: {} });

export function switchWorkspace(nav: Navigation, target: WorkspaceId): Navigation {
  if (target === nav.workspace) return nav;
  const remembered = { ...nav.remembered, [nav.workspace]: nav.tab };
  return { workspace: target, tab: remembered[target] ?? workspaceDef(target).defaultTab, remembered };
}

export function showTab(nav: Navigation, tab: TabId, workspace: WorkspaceId = nav.workspace): Navigation {
  const moved = switchWorkspace(nav, workspace);
  return { ...moved, tab };
}

/**
 * The space whose video the shown tab edits: the YouTube and Video workspaces each have their own.
 * Video stats is the exception: the channel dashboard opens a tracked video of either space there.
 */
export function spaceShownBy(nav: Pick<Navigation, 'workspace' | 'tab'>): VideoSpace | null {
  if (nav.tab === 'yt-analytics') return null;
  return nav.workspace === 'video' ? 'video' : nav.workspace === 'youtube' ? 'youtube' : null;
}
