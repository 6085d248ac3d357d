// Files dragged onto the window. Non-image file drags show the drop overlay and import on drop;
// image drags are left to their own targets (mood board, title page). Every file drag has the
// browser's default refused at window level, so a file dropped beside its target never makes the
// page navigate away to it.

import { isClaimedDrop } from '../../kit/dropClaims';

export interface DropHandlers {
  setOverlay(shown: boolean): void;
  importFile(file: File): void;
}

function isFileDrag(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes('Files');
}

function allImages(event: DragEvent): boolean {
  const items = Array.from(event.dataTransfer?.items ?? []).filter((item) => item.kind === 'file');
  return items.length > 0 && items.every((item) => item.type.startsWith('image/'));
}

export function installFileDrop(target: Window, handlers: DropHandlers): () => void {
  let depth = 0;

  const onEnter = (event: DragEvent): void => {
    if (!isFileDrag(event) || allImages(event)) return;
    depth += 1;
    handlers.setOverlay(true);
  };
  const onLeave = (event: DragEvent): void => {
    if (!isFileDrag(event) || allImages(event)) return;
    depth = Math.max(0, depth - 1);
    if (depth === 0) handlers.setOverlay(false);
  };
  const onOver = (event: DragEvent): void => {
    if (!isFileDrag(event)) return;
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = allImages(event) ? 'none' : 'copy';
  };
  const onDrop = (event: DragEvent): void => {
    if (!isFileDrag(event)) return;
    // Targets inside the page handle their own drops first (the title page's images claim
    // theirs); whatever reaches the window must not fall through to the browser, which would
    // open the file in place of the app. A prevented default is no claim: the editor prevents
    // it for every file dropped on the page, and a script dropped there is still an import.
    event.preventDefault();
    depth = 0;
    handlers.setOverlay(false);
    if (isClaimedDrop(event)) return;
    const file = event.dataTransfer?.files[0];
    if (!file || file.type.startsWith('image/')) return;
    handlers.importFile(file);
  };

  target.addEventListener('dragenter', onEnter);
  target.addEventListener('dragleave', onLeave);
  target.addEventListener('dragover', onOver);
  target.addEventListener('drop', onDrop);
  return () => {
    target.removeEventListener('dragenter', onEnter);
    target.removeEventListener('dragleave', onLeave);
    target.removeEventListener('dragover', onOver);
    target.removeEventListener('drop', onDrop);
  };
}
