// The top bar: brand, workspace toggle, tabs, and the right group (update pill, account,
// AI model, theme, and the app's "More" menu).
import { useState, type ReactNode } from 'react';
import { commandHint } from '../../kit/commandKeys';
import type { SyncState } from '../../sync/engine';
import type { Theme } from '../../core/library/theme';
import { Icon } from '../../kit/ui/Icon';
import { Menu, type MenuEntry } from '../../kit/ui/Menu';
import { betaLabel } from './betaBadge';
import { TabBar } from './TabBar';
import type { Fold } from './tabOverflow';
import { videoStepTabs, workspaces, type TabDef, type TabId, type WorkspaceId } from '../../core/navigation/workspaces';

/**
 * The bar keeps only its fold as state. Everything else shown comes in through these props, and
 * presses go out through the callbacks, so a change appears once the caller passes new values.
 */
export interface TopBarProps {
  /**
   * Feeds the beta badge and the "Check for updates" detail. The badge is left out when betaLabel
   * returns nothing to show.
   */
  version: string;
  workspace: WorkspaceId;
  /**
   * Handed to TabBar together with videoStepTabs as the ones to keep visible first, whichever
   * workspace is open.
   */
  tabs: TabDef[];
  tab: TabId;
  busy: ReadonlySet<TabId>;
  /**
   * The theme now in use. The controls show the one a press leads to: under "dark" the button has
   * a sun and the menu says "Light theme".
   */
  theme: Theme;
  /**
   * The status becomes part of the dot's class name, so each status needs a matching style. With a
   * session the button shows the email's first letter in capitals, or "?" when the email is null;
   * without one it shows a cloud.
   */
  sync: SyncState;
  /**
   * The version ready to install; null hides the update pill.
   */
  updateVersion: string | null;
  onWorkspace(workspace: WorkspaceId): void;
  onTab(tab: TabId): void;
  /**
   * Called by both the icon button and the theme entry in the menu.
   */
  onToggleTheme(): void;
  onOpenAccount(): void;
  onOpenAi(): void;
  onOpenUpdate(): void;
  /**
   * Behind the "Find…" entry, whose key hint is looked up from the "find" command.
   */
  onFindReplace(): void;
  onDownloadAll(): void;
  /** Whether "Download all my writing" adds the earlier versions. */
  historyInDownload: boolean;
  /**
   * Asks for the opposite setting. The entry's check mark follows historyInDownload, so it moves
   * only when the caller passes the new value back.
   */
  onToggleHistoryInDownload(): void;
  onShortcuts(): void;
  onWhatsNew(): void;
  /** The open document's earlier versions. */
  onHistory(): void;
  /**
   * Takes no result back here; whatever the check finds reaches the bar through updateVersion.
   */
  onCheckUpdates(): void;
  /** The model picker, and the chips of the open video's running jobs. */
  modelPicker: ReactNode;
  /**
   * Drawn just before the model picker; left out, it takes no place.
   */
  jobChips?: ReactNode;
  /** The desktop application menu's own items; none on the web. */
  desktopEntries?: MenuEntry[];
}

/**
 * Used as both tooltip and accessible name, because the dot and the letter on the button are
 * hidden from screen readers. A session is tested first, so the sign-in and set-up wordings appear
 * only when signed out.
 */
function accountTitle(sync: SyncState): string {
  if (sync.session) return `Synced as ${sync.email ?? ''}`;
  return sync.configured ? 'Sign in to sync' : 'Set up cloud sync';
}

export function TopBar(props: TopBarProps) {
  const { sync, theme } = props;
  const beta = betaLabel(props.version);
  // Closes a loop with TabBar: it measures, reports a fold through onFold, and the header carries
  // that number as data-fold for the styles. TabBar also changes this attribute briefly while
  // measuring and restores it. Reporting the same fold again changes nothing, so the loop settles.
  const [fold, setFold] = useState<Fold>(0);
  return (
    <header className="topbar" data-fold={fold}>
      <div className="brand">
        <span className="brand-mark" aria-hidden="true">K</span>
        <span className="brand-word">KESTROW</span>
        {beta && (
          <span className="beta-badge" title={`Version ${props.version}`}>
            {beta}
          </span>
        )}
      </div>
      <div className="workspace-toggle" role="group" aria-label="Workspace">
        {workspaces.map((workspace) => (
          <button
            key={workspace.id}
            type="button"
            className={`workspace-button${workspace.id === props.workspace ? ' workspace-button--active' : ''}`}
            aria-pressed={workspace.id === props.workspace}
            onClick={() => props.onWorkspace(workspace.id)}
            title={workspace.label}
          >
            <Icon name={workspace.icon} size={16} />
            <span className="workspace-label">{workspace.label}</span>
          </button>
        ))}
      </div>
      <TabBar tabs={props.tabs} active={props.tab} busy={props.busy} onSelect={props.onTab} first={videoStepTabs} onFold={setFold} />
      <div className="topbar-right">
        {props.updateVersion && (
          <button type="button" className="update-pill" title={`Kestrow ${props.updateVersion} is ready to install`} onClick={props.onOpenUpdate}>
            <span className="update-dot" aria-hidden="true" /> Update
          </button>
        )}
        <button type="button" className="account-button" title={accountTitle(sync)} aria-label={accountTitle(sync)} onClick={props.onOpenAccount}>
          <span className={`status-dot status-dot--${sync.status}`} aria-hidden="true" />
          {sync.session ? <span aria-hidden="true">{(sync.email ?? '?').charAt(0).toUpperCase()}</span> : <Icon name="cloud" size={16} />}
        </button>
        {props.jobChips}
        {props.modelPicker}
        <button type="button" className="icon-button" title="Toggle theme" aria-label="Toggle theme" onClick={props.onToggleTheme}>
          <Icon name={theme === 'dark' ? 'sun' : 'moon'} />
        </button>
        <Menu
          label="More"
          title="More"
          face={<Icon name="more" />}
          className="app-menu"
          entries={[
            { label: 'Find…', hint: commandHint('find'), detail: "Find and replace in what you're writing", onSelect: props.onFindReplace },
            { kind: 'divider' },
            { label: 'History…', detail: 'Earlier versions of what you have open', onSelect: props.onHistory },
            { label: 'Download all my writing', detail: 'Every script, video and note in one .zip (not recorded takes)', onSelect: props.onDownloadAll },
            { label: 'Include version history', detail: 'Adds a History folder of earlier versions to the .zip', checked: props.historyInDownload, onSelect: props.onToggleHistoryInDownload },
            { kind: 'divider' },
            { label: 'AI model', onSelect: props.onOpenAi },
            { label: theme === 'dark' ? 'Light theme' : 'Dark theme', onSelect: props.onToggleTheme },
            { label: 'Keyboard shortcuts', hint: commandHint('shortcuts'), onSelect: props.onShortcuts },
            { kind: 'divider' },
            { label: "What's new", onSelect: props.onWhatsNew },
            { label: 'Check for updates', detail: `You're on Kestrow ${props.version}`, onSelect: props.onCheckUpdates },
            ...(props.desktopEntries ?? []),
          ]}
        />
      </div>
    </header>
  );
}
