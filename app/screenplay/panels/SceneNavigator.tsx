// The scenes beside the page on the Script tab; choosing one scrolls the page to it.
import './panels.css';
import type { SceneEntry } from './sceneEntries';

/**
 * Lists the given scenes as numbered buttons and reports a click by ordinal; it keeps no state and
 * leaves building the entries to its parent.
 */
export interface SceneNavigatorProps {
  scenes: readonly SceneEntry[];
  /**
   * Gets the entry's own ordinal, not its place in the list shown, so a filtered list would still
   * jump to the right scene.
   */
  onJump(ordinal: number): void;
}

export function SceneNavigator({ scenes, onJump }: SceneNavigatorProps) {
  return (
    <nav className="scene-nav" aria-labelledby="scene-nav-title">
      <h2 id="scene-nav-title" className="scene-nav-title">
        Scenes ({scenes.length})
      </h2>
      {scenes.length === 0 ? (
        <p className="scene-nav-empty">No scenes yet</p>
      ) : (
        <ol className="scene-nav-list">
          {scenes.map((scene) => (
            <li key={scene.ordinal}>
              <button type="button" className="scene-nav-item" title={scene.label} onClick={() => onJump(scene.ordinal)}>
                <span className="scene-nav-number">{scene.number}</span>
                <span className="scene-nav-label">{scene.label}</span>
              </button>
            </li>
          ))}
        </ol>
      )}
    </nav>
  );
}
