// The Word file: the three package parts inside a stored ZIP.
import { zipStored } from '../../kit/files/zipStored';
import type { ScriptBlock } from '../../model/video/types';
import { docxParts } from './docxParts';

export function scriptDocx(title: string, blocks: readonly ScriptBlock[], time: Date | number = Date.now()): Uint8Array {
  return zipStored(docxParts(title, blocks), time);
}
