// The video script editor's live binding: a shared video's blocks are written together.
import type { JSX } from 'react';
import { LiveBinding } from '../../kit/editor/LiveBinding';
import type { LiveLink } from '../../kit/editor/liveEditing';
import { videoEditorConfig } from './editorConfig';
import { VIDEO_LOAD_TAG } from './load';

const nodes = videoEditorConfig.nodes ?? [];

export function VideoLive({ link, readOnly }: { link?: LiveLink; readOnly: boolean }): JSX.Element | null {
  return link ? <LiveBinding link={link} loadTag={VIDEO_LOAD_TAG} nodes={nodes} readOnly={readOnly} /> : null;
}
