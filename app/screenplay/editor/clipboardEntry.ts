// Reading the editor's own clipboard entry (blocks copied inside Kestrow). The entry arrives from
// the system clipboard, so anything other pages or programs could have put there is refused:
// only our namespace, known node types and fields of the expected types are taken.
import { isElementType, type ElementType, type Run } from '../../model/screenplay';
import { runOfText } from '../../kit/editor/blockRuns';

export const OWN_CLIPBOARD_TYPE = 'application/x-lexical-editor';
export const EDITOR_NAMESPACE = 'Kestrow';

export interface PasteItem {
  type: ElementType;
  runs: Run[];
  sceneNumber?: string;
}

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function runsOfChildren(children: unknown): Run[] | null {
  if (children === undefined) return [];
  if (!Array.isArray(children)) return null;
  const runs: Run[] = [];
  for (const child of children) {
    if (!isRecord(child)) return null;
    if (child.type === 'linebreak') {
      runs.push({ text: '\n' });
    } else if (child.type === 'text' || child.type === 'tab') {
      const { text, format = 0 } = child;
      if (typeof text !== 'string' || typeof format !== 'number' || !Number.isInteger(format)) return null;
      if (text !== '') runs.push(runOfText(text, format));
    } else {
      return null;
    }
  }
  return runs;
}

function itemOfBlock(node: Json): PasteItem | null {
  const { elementType, sceneNumber } = node;
  if (elementType !== undefined && !isElementType(elementType)) return null;
  if (sceneNumber !== undefined && typeof sceneNumber !== 'string') return null;
  const runs = runsOfChildren(node.children);
  if (runs === null) return null;
  const item: PasteItem = { type: elementType ?? 'action', runs };
  if (sceneNumber) item.sceneNumber = sceneNumber;
  return item;
}

/**
 * The items of a copied selection of whole blocks, or null when the entry should be ignored and
 * the plain text used instead: not ours, not parseable, a copy from inside one block (top-level
 * text), or anything unknown. Synopses are not carried.
 */
export function readOwnClipboardEntry(raw: string | null | undefined): PasteItem[] | null {
  if (!raw) return null;
  let entry: unknown;
  try {
    entry = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(entry) || entry.namespace !== EDITOR_NAMESPACE || !Array.isArray(entry.nodes)) return null;
  const items: PasteItem[] = [];
  for (const node of entry.nodes) {
    if (!isRecord(node) || (node.type !== 'screenplay' && node.type !== 'paragraph')) return null;
    const item = itemOfBlock(node);
    if (item === null) return null;
    items.push(item);
  }
  return items.length > 0 ? items : null;
}
