// The rough draft as a plain-text download.
import { safeFileName } from '../../kit/files/safeFileName';

export interface TextFile {
  fileName: string;
  text: string;
  mediaType: string;
}

/**
 * A blank title becomes "Untitled video" in both the file name and the first line; only the file
 * name goes through safeFileName.
 */
export function roughDraftFile(videoTitle: string, text: string): TextFile {
  const title = videoTitle.trim() || 'Untitled video';
  return {
    fileName: safeFileName(`${title} - rough draft`, '.txt', new Set()),
    text: `${title} — rough draft\n\n${text}\n`,
    mediaType: 'text/plain;charset=utf-8',
  };
}
