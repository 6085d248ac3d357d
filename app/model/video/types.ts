// The video script: a flat list of typed blocks. Blocks are addressed by position; ids are
// fresh on every read-out and never compared.
import type { Run } from '../screenplay/types';

export type BlockType = 'spoken' | 'section' | 'note' | 'onscreen';

export interface ScriptBlock {
  id: string;
  type: BlockType;
  runs: Run[];
}

export interface VideoScript {
  title: string;
  blocks: ScriptBlock[];
}
