// The shown workspace and tab, held outside React so that the lifecycle (adopting an import,
// creating a video) can move the shell to the tab it names.
import { initialNavigation, showTab, switchWorkspace, type Navigation, type NavTarget, type WorkspaceId } from './workspaces';

export interface NavigationStore {
  get(): Navigation;
  subscribe(listener: () => void): () => void;
  switchWorkspace(workspace: WorkspaceId): void;
  navigate(target: NavTarget): void;
}

export function createNavigationStore(): NavigationStore {
  let nav: Navigation = initialNavigation;
  const listeners = new Set<() => void>();
  const set = (next: Navigation) => {
    if (next === nav) return;
    nav = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get: () => nav,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    switchWorkspace: (workspace) => set(switchWorkspace(nav, workspace)),
    navigate: (target) => set(showTab(nav, target.tab, target.workspace)),
  };
}
