// The screenplay editor's live binding: a shared screenplay's elements are written together.
import type { JSX } from 'react';
import { LiveBinding } from '../../kit/editor/LiveBinding';
import type { LiveLink } from '../../kit/editor/liveEditing';
import { screenplayEditorConfig } from './editorConfig';
import { LOAD_TAG } from './load';

const nodes = screenplayEditorConfig.nodes ?? [];

export function ScreenplayLive({ link, readOnly }: { link?: LiveLink; readOnly: boolean }): JSX.Element | null {
  return link ? <LiveBinding link={link} loadTag={LOAD_TAG} nodes={nodes} readOnly={readOnly} /> : null;
}
