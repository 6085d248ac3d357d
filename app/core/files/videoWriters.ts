// The video texts of the export-all archive. The PDF writer loads with the archive, on first
// use; the workflow tabs' own texts (rundown, rough draft, cards, shorts) are the ones those
// tabs download, and every other tab's writing (hooks, structure, details) goes in as text.
import { scriptMarkdown } from '../../video/export/markdown';
import type { VideoArchiveWriters } from '../../screenplay/formats/archive/writingArchive';
import { draftText } from '../../model/records/roughRecord';
import { rundownText } from '../../workflow/prompt/rundownText';
import { segmentsOf } from '../../workflow/rundown/rundown';
import { cardsExist, cardsOf } from '../../workflow/cards/cards';
import { cardsText } from '../../workflow/cards/cardsText';
import { shortCopyText, shortsOf } from '../../workflow/shorts/shorts';
import { olderShortText } from '../../workflow/shorts/olderShort';
import { builtOf } from '../../workflow/structure/record';
import { hooksText } from '../../workflow/hooks/hooksText';
import { detailsText, snippetsText, titleFormatsText } from '../../workflow/details/detailsText';

export async function loadVideoWriters(): Promise<VideoArchiveWriters> {
  const { scriptPdf } = await import('../../video/export/pdf');
  return {
    scriptMarkdown,
    scriptPdf,
    roughText: draftText,
    rundownText: (rundown) => rundownText(segmentsOf(rundown), Infinity),
    cardsText: (title, video) => {
      const cards = cardsOf(video.cards);
      return cardsExist(cards) ? cardsText(title, cards) : '';
    },
    shortCopyText: (short, seconds) => shortCopyText(shortsOf([short])[0] ?? { id: '', point: '', hook: '', hits: '', outro: '' }, seconds),
    olderShortText,
    structureText: builtOf,
    hooksText,
    detailsText,
    titleFormatsText,
    snippetsText,
  };
}
