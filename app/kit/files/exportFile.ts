// One exported file as its writer makes it: what the file door then offers as a download,
// followed by what the user is told about it.
import type { ToastInput } from '../toasts';

export interface ExportFile {
  fileName: string;
  data: Uint8Array | string;
  mediaType: string;
  /** What the user is told once the file is offered. */
  toasts: ToastInput[];
}

export interface OfferDeps {
  download(data: Uint8Array | string, fileName: string, mediaType: string): void;
  toast(toast: ToastInput): void;
}

export function offerFile(file: ExportFile, deps: OfferDeps): void {
  deps.download(file.data, file.fileName, file.mediaType);
  for (const notice of file.toasts) deps.toast(notice);
}
