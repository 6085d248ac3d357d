// The find bar as the shell mounts it: drawn while open, searching the workspace area, with the
// replace row toggled here and the shell's find commands arriving as numbered requests.
import { useEffect, useRef, useState } from 'react';
import type { FindBarProps } from '../editors/findBar';
import { FindBar, type FindBarHandle } from './FindBar';

export const WORKSPACE_AREA_ID = 'workspace';

const workspaceArea = (): HTMLElement | null => document.getElementById(WORKSPACE_AREA_ID);

export function ShellFindBar({ scope, showReplace, request, onClose }: FindBarProps) {
  const bar = useRef<FindBarHandle>(null);
  const [replaceShown, setReplaceShown] = useState(showReplace);
  useEffect(() => {
    if (showReplace) setReplaceShown(true);
  }, [showReplace]);
  const seen = useRef(request.seq);
  useEffect(() => {
    if (request.seq === seen.current) return;
    seen.current = request.seq;
    if (request.kind === 'next') bar.current?.next();
    else if (request.kind === 'prev') bar.current?.prev();
    else bar.current?.focus();
  }, [request]);
  return (
    <FindBar
      ref={bar}
      open
      showReplace={replaceShown}
      onToggleReplace={() => setReplaceShown((shown) => !shown)}
      onClose={onClose}
      scope={scope}
      area={workspaceArea}
    />
  );
}
