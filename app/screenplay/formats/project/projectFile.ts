// The project file (.quillfold): one screenplay record with everything in it, as JSON.
//
// A project file is outside input: it may come from anyone. Reading it rebuilds the record
// field by field in the shapes the rest of the app expects, so that nothing else of the file
// (unknown element types, odd flags, images from elsewhere, script: links) gets into the library.
import { elementTypes } from '../../../model/screenplay/formats';
import { newLocalId } from '../../../model/screenplay/ids';
import { newItemId } from '../../../model/records/ids';
import type { Element, ElementType, Run, Script, TitleDesign, TitleImage, TitlePage } from '../../../model/screenplay/types';
import type { BoardImage, MusicItem, MusicServiceId, ScreenplayRecord, Shot } from '../../../model/records/records';
import { safeFileName } from '../../../kit/files/safeFileName';
import { ImportTooLargeError, importLimits, refuseLargeScript } from '../limits/importLimits';

/**
 * parseProject compares this string exactly, so changing it makes files saved under the old value
 * unreadable.
 */
export const PROJECT_KIND = 'quillfold-project';
export const PROJECT_VERSION = 1;
export const PROJECT_MEDIA_TYPE = 'application/json';
export const NOT_A_PROJECT = 'Not a Kestrow project file';

/**
 * Stands for text that is not JSON, a wrong kind, a record that is not an object, or a script
 * without an element list. A script with too many elements raises ImportTooLargeError instead, so
 * callers can tell the two apart.
 */
export class ProjectFileError extends Error {
  constructor() {
    super(NOT_A_PROJECT);
    this.name = 'ProjectFileError';
  }
}

/** The file's text: the record as saved, without indentation. */
export function projectFileText(record: ScreenplayRecord): string {
  return JSON.stringify({ kind: PROJECT_KIND, version: PROJECT_VERSION, doc: record });
}

/** ‘Act 1: Draft/2’ saves as ‘Act 1- Draft-2.quillfold’. */
export function projectFileName(name: string): string {
  // The fallback applies only to an empty name: ‘//’ becomes ‘--’ and is kept.
  return safeFileName(name.replace(/[\\/:]/g, '-') || 'Untitled', '.quillfold', new Set());
}

type Plain = Record<string, unknown>;

/**
 * Null and arrays also report typeof 'object', so both are ruled out by hand. Past this guard each
 * property is still unknown and needs its own check.
 */
function isPlain(value: unknown): value is Plain {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Treats '' like a missing value, so optional fields stay off the record and empty ids get
 * replaced.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * JSON has no Infinity, but an oversized literal such as 1e999 parses to it; that gives undefined
 * here.
 */
function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A missing or wrongly typed list reads as empty, so callers can map and filter without a check of
 * their own.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function textList(value: unknown): string[] {
  return list(value).filter((entry): entry is string => typeof entry === 'string');
}

/**
 * Anchored at both ends, so other image types and extra parameters before ‘;base64’ do not match.
 * It checks only which characters the data uses and does not decode it.
 */
const storedImage = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=\s]*$/;

/** Images kept in a project are PNG or JPEG data addresses. */
export function isStoredImage(value: unknown): value is string {
  return typeof value === 'string' && storedImage.test(value);
}

/** Links kept in a project are web addresses. */
export function isWebLink(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const knownTypes = new Set<string>(elementTypes);

/**
 * Returns null for a run without text, which readElement filters out. Only a literal true sets a
 * flag: 1 or "true" leaves it off.
 */
function readRun(value: unknown): Run | null {
  if (!isPlain(value) || typeof value.text !== 'string') return null;
  const run: Run = { text: value.text };
  if (value.bold === true) run.bold = true;
  if (value.italic === true) run.italic = true;
  if (value.underline === true) run.underline = true;
  return run;
}

function readElement(value: unknown): Element | null {
  if (!isPlain(value)) return null;
  // An unknown type falls back to 'action', so the element's text survives instead of being
  // dropped with it.
  const type: ElementType = typeof value.type === 'string' && knownTypes.has(value.type) ? (value.type as ElementType) : 'action';
  // The id is always new; one given in the file is not read.
  const element: Element = {
    id: newLocalId(),
    type,
    runs: list(value.runs).map(readRun).filter((run): run is Run => run !== null),
  };
  const sceneNumber = nonEmptyText(value.sceneNumber);
  if (sceneNumber !== undefined) element.sceneNumber = sceneNumber;
  const synopsis = nonEmptyText(value.synopsis);
  if (synopsis !== undefined) element.synopsis = synopsis;
  return element;
}

const titleFields = ['title', 'credit', 'author', 'source', 'draftDate', 'contact'] as const;

/**
 * Never fails: a missing or malformed title page gives an empty one, so it cannot cause the whole
 * project to be refused.
 */
function readTitlePage(value: unknown): TitlePage {
  const page: TitlePage = {};
  if (!isPlain(value)) return page;
  for (const field of titleFields) {
    const entry = nonEmptyText(value[field]);
    if (entry !== undefined) page[field] = entry;
  }
  if (Array.isArray(value.extra)) page.extra = textList(value.extra);
  return page;
}

function readScript(value: unknown): Script | null {
  // Null becomes a ProjectFileError in parseProject. An empty element list is fine and gives an
  // empty script.
  if (!isPlain(value) || !Array.isArray(value.elements)) return null;
  // Counts the raw entries before any is converted, so an oversized list is refused without the
  // work of rebuilding it.
  if (value.elements.length > importLimits.elements) throw new ImportTooLargeError();
  return {
    titlePage: readTitlePage(value.titlePage),
    elements: value.elements.map(readElement).filter((element): element is Element => element !== null),
  };
}

function readTitleImages(value: unknown): TitleImage[] {
  const seen = new Set<string>();
  const images: TitleImage[] = [];
  for (const entry of list(value)) {
    if (!isPlain(entry) || !isStoredImage(entry.src)) continue;
    const x = finite(entry.x);
    const y = finite(entry.y);
    const w = finite(entry.w);
    // The position may be negative, but an image without a positive width is dropped.
    if (x === undefined || y === undefined || w === undefined || w <= 0) continue;
    let id = nonEmptyText(entry.id) ?? '';
    // The first image with an id keeps it. With ids ‘a’, ‘a’, the second gets a new one, which
    // also joins the seen set so that later entries cannot repeat it.
    if (!id || seen.has(id)) id = newItemId('img');
    seen.add(id);
    const image: TitleImage = { id, src: entry.src, x, y, w };
    const opacity = finite(entry.opacity);
    // Clamped to 0–1: 1.7 becomes 1 and -0.2 becomes 0. A missing opacity stays unset.
    if (opacity !== undefined) image.opacity = Math.min(1, Math.max(0, opacity));
    images.push(image);
  }
  return images;
}

/**
 * An empty object still gives a design, centred and in Courier; only a value that is not an object
 * gives none.
 */
function readTitleDesign(value: unknown): TitleDesign | undefined {
  if (!isPlain(value)) return undefined;
  const design: TitleDesign = {
    align: value.align === 'left' ? 'left' : 'center',
    font: value.font === 'serif' || value.font === 'sans' ? value.font : 'courier',
  };
  if (value.hidden === true) design.hidden = true;
  if (Array.isArray(value.images)) design.images = readTitleImages(value.images);
  if (Array.isArray(value.extraLines)) design.extraLines = textList(value.extraLines);
  // Width and placement are read only along with an accepted image, so neither is kept without
  // one.
  if (isStoredImage(value.image)) {
    design.image = value.image;
    const width = finite(value.imageWidth);
    if (width !== undefined) design.imageWidth = width;
    const placement = text(value.imagePlacement);
    if (placement !== undefined) design.imagePlacement = placement;
  }
  return design;
}

const shotFields = ['number', 'scene', 'description', 'shotSize', 'angle', 'movement', 'lens', 'notes'] as const;

function readShots(value: unknown): Shot[] {
  return list(value)
    .filter(isPlain)
    .map((entry) => {
      // The required texts start as '' so that even an entry with no usable fields gives a
      // complete shot.
      const shot: Shot = { id: nonEmptyText(entry.id) ?? newItemId('shot'), number: '', scene: '', description: '' };
      for (const field of shotFields) {
        const entryText = text(entry[field]);
        if (entryText !== undefined) shot[field] = entryText;
      }
      return shot;
    });
}

/**
 * The satisfies clause has the compiler check each name against MusicServiceId, while the set
 * stays one of plain strings that any input can be looked up in.
 */
const musicServices = new Set<string>(['spotify', 'apple', 'youtube', 'other'] satisfies MusicServiceId[]);

/**
 * An entry without a web link is dropped, while one with an unknown service is kept as 'other'.
 */
function readMusic(value: unknown): MusicItem[] {
  return list(value)
    .filter(isPlain)
    .flatMap((entry) =>
      isWebLink(entry.url)
        ? [
            {
              id: nonEmptyText(entry.id) ?? newItemId('mus'),
              url: entry.url,
              service: typeof entry.service === 'string' && musicServices.has(entry.service) ? (entry.service as MusicServiceId) : 'other',
            },
          ]
        : [],
    );
}

function readBoard(value: unknown): BoardImage[] {
  return list(value)
    .filter(isPlain)
    .flatMap((entry) => {
      const src = entry.src;
      // Board images may also be web addresses, unlike title images, which must be stored data.
      if (!isStoredImage(src) && !isWebLink(src)) return [];
      const image: BoardImage = { id: nonEmptyText(entry.id) ?? newItemId('img'), src };
      const caption = nonEmptyText(entry.caption);
      if (caption !== undefined) image.caption = caption;
      return [image];
    });
}

/**
 * Reads a project file's text into a screenplay record, or fails with "Not a Kestrow project
 * file". The record keeps the file's id and time; whoever adopts it gives it new ones.
 */
export function parseProject(fileText: string): ScreenplayRecord {
  let parsed: unknown;
  try {
    // A syntax error is replaced by ProjectFileError, so the caller sees the same message as for
    // any other unsuitable file.
    parsed = JSON.parse(fileText);
  } catch {
    throw new ProjectFileError();
  }
  if (!isPlain(parsed) || parsed.kind !== PROJECT_KIND || !isPlain(parsed.doc)) throw new ProjectFileError();
  const doc = parsed.doc;
  const script = readScript(doc.script);
  if (!script) throw new ProjectFileError();
  // Measures the rebuilt script, so entries that were dropped on the way do not count here.
  refuseLargeScript(script);

  // Only the script is essential. Other missing or mistyped fields get defaults: an empty id, time
  // 0, and 'fountain' for any format but 'fdx'.
  const record: ScreenplayRecord = {
    id: text(doc.id) ?? '',
    name: text(doc.name) ?? 'Untitled',
    format: doc.format === 'fdx' ? 'fdx' : 'fountain',
    script,
    updatedAt: finite(doc.updatedAt) ?? 0,
  };
  // Optional lists are set only when the file has an array, so an absent list stays absent and an
  // empty one stays empty.
  if (Array.isArray(doc.shots)) record.shots = readShots(doc.shots);
  const design = readTitleDesign(doc.titleDesign);
  if (design) record.titleDesign = design;
  if (Array.isArray(doc.music)) record.music = readMusic(doc.music);
  if (Array.isArray(doc.board)) record.board = readBoard(doc.board);
  return record;
}
