// The scenes beside the page on the Script tab; choosing one scrolls the page to it.
import './panels.css';
import type { SceneEntry } from './sceneEntries';

export interface SceneNavigatorProps {
  scenes: readonly SceneEntry[];
  onJump(ordinal: number): void;
  /** The scene read out for assistive technology, marked as the reader's place. */
  current?: number;
}

export function SceneNavigator({ scenes, onJump, current }: SceneNavigatorProps) {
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
              <button
                type="button"
                className="scene-nav-item"
                title={scene.label}
                aria-current={scene.ordinal === current ? 'location' : undefined}
                onClick={() => onJump(scene.ordinal)}
              >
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
