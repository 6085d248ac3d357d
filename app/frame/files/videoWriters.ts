// The video texts of the export-all archive. The PDF writer loads with the archive, on first
// use; the workflow tabs' own texts (rundown, cards, shorts) join the rough draft here as those
// tabs arrive.
import { scriptMarkdown } from '../../video/export/markdown';
import type { VideoArchiveWriters } from '../../screenplay/formats/archive/writingArchive';
import { draftText } from '../../workflow/rough/roughRecord';

export async function loadVideoWriters(): Promise<VideoArchiveWriters> {
  const { scriptPdf } = await import('../../video/export/pdf');
  return { scriptMarkdown, scriptPdf, roughText: draftText };
}
