// The video script's files offered as downloads, with what the user is told when the PDF could
// not be made.
import { offerFile, type OfferDeps } from '../../kit/files/exportFile';
import { errorSentence } from '../../kit/errors';
import type { FontFiles } from '../../kit/fonts/wideFonts';
import { scriptExportFile, type ScriptFileKind } from '../../video/export/download';
import type { ScriptBlock } from '../../model/video/types';

export async function downloadScript(kind: ScriptFileKind, title: string, blocks: readonly ScriptBlock[], deps: OfferDeps, fonts?: FontFiles): Promise<void> {
  let file;
  try {
    file = await scriptExportFile(kind, title, blocks, fonts);
  } catch (error) {
    deps.toast({ text: "Couldn't make the PDF", detail: errorSentence(error, 'Try again, or download the Word file instead.'), tone: 'error' });
    return;
  }
  offerFile(file, deps);
}
