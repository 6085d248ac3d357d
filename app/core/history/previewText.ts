// A version as plain text, for the history's read-only preview.
import { writePlainTextExport } from '../../screenplay/formats/plainTextExport';
import { runsText } from '../../model/screenplay/runs';
import type { NoteRecord, ScreenplayRecord, VideoRecord } from '../../model/records/records';
import { shownRoughText } from '../../model/records/roughRecord';
import type { HistoryKind } from './policy';

/**
 * An absent record, or a screenplay without a list of elements, gives an empty text; a video or a
 * note falls back field by field.
 */
export function previewText(kind: HistoryKind, record: unknown): string {
  if (!record || typeof record !== 'object') return '';
  if (kind === 'sp') {
    const script = (record as ScreenplayRecord).script;
    return script && Array.isArray(script.elements) ? writePlainTextExport(script) : '';
  }
  if (kind === 'yt') {
    const video = record as VideoRecord;
    const blocks = Array.isArray(video.blocks) ? video.blocks : [];
    const script = blocks.map((block) => runsText(Array.isArray(block.runs) ? block.runs : [])).join('\n').trim();
    const rough = shownRoughText(video.rough).trim();
    const parts = [video.title ?? ''];
    // The script gets its heading only when a draft follows; alone it stands right under the
    // title.
    if (script) parts.push(rough ? `Script\n\n${script}` : script);
    if (rough) parts.push(`Rough draft\n\n${rough}`);
    return parts.join('\n\n').trim();
  }
  const note = record as NoteRecord;
  // The empty middle entry makes the blank line after the title; `trim` removes it when title or
  // body is missing.
  return [note.title ?? '', '', note.body ?? ''].join('\n').trim();
}
