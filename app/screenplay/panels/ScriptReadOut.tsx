// Beside the editor, unseen: the current scene's text for assistive technology (see sceneReadOut).
import { memo, useMemo } from 'react';
import type { Script } from '../../model/screenplay/types';
import { sceneReadOut } from './sceneReadOut';

export interface ScriptReadOutProps {
  script: Script;
  /** The scene to read out (-1 for the text before the first heading). */
  ordinal: number;
}

/** Drawn again only when its script or scene changes, not on every render of the tab. */
export const ScriptReadOut = memo(function ScriptReadOut({ script, ordinal }: ScriptReadOutProps) {
  const scene = useMemo(() => sceneReadOut(script, ordinal), [script, ordinal]);
  return (
    <section className="visually-hidden" aria-label="Current scene">
      <h2>{scene.title}</h2>
      {scene.lines.map((line, index) => (
        <p key={index}>{line}</p>
      ))}
    </section>
  );
});
