// Reads Final Draft (.fdx) files. Malformed XML and XML that is not a Final Draft file are
// the only failures; anything else unexpected is read leniently or skipped.
import type { Element, ElementType, Run, Script } from '../../../model/screenplay';
import { elementFormats, elementTypes, newLocalId } from '../../../model/screenplay';
import { runsWithDualMark } from '../../../model/screenplay/layout/dual';
import {
  attribute,
  childElements,
  descendantElements,
  findElement,
  firstChildElement,
  lastChildElement,
  parseXml,
  textContent,
  XmlParseError,
  type XmlElement,
} from '../xml';
import { readTitlePage } from './titlePage';
import { ImportTooLargeError, importLimits, refuseLargeXml } from '../limits/importLimits';

/**
 * Keyed by the exact label, so a Type attribute that differs even in case finds nothing and
 * elementOf falls back to general.
 */
const typeByLabel: ReadonlyMap<string, ElementType> = new Map(elementTypes.map((type) => [elementFormats[type].label, type]));

/**
 * Looks for each word anywhere in the lower-cased Style, so 'bold+ITALIC' sets two flags. A flag
 * is set to true or left out, never false.
 */
function runOf(text: XmlElement): Run {
  const run: Run = { text: textContent(text) };
  const style = (attribute(text, 'Style') ?? '').toLowerCase();
  if (style.includes('bold')) run.bold = true;
  if (style.includes('italic')) run.italic = true;
  if (style.includes('underline')) run.underline = true;
  return run;
}

interface BodyParagraph {
  paragraph: XmlElement;
  /** The second cue of a dual dialogue: it is stored with " ^", as Fountain writes it. */
  secondCue: boolean;
}

/** The two speeches of a dual dialogue are read one after the other, the second cue marked. */
function paragraphsOf(content: XmlElement): BodyParagraph[] {
  // A paragraph that holds a DualDialogue is replaced by the paragraphs inside it; its own type
  // and text are not read. flatMap keeps document order.
  return childElements(content, 'Paragraph').flatMap((paragraph) => {
    const dual = firstChildElement(paragraph, 'DualDialogue');
    if (!dual) return [{ paragraph, secondCue: false }];
    // Counts afresh for each dual dialogue. Character, Dialogue, Character, Dialogue gives 1, 1,
    // 2, 2, and only the third is marked: isCue keeps the last speech out.
    let cues = 0;
    return childElements(dual, 'Paragraph').map((inner) => {
      const isCue = attribute(inner, 'Type') === 'Character';
      if (isCue) cues += 1;
      return { paragraph: inner, secondCue: isCue && cues === 2 };
    });
  });
}

function elementOf(paragraph: XmlElement): Element {
  const type = typeByLabel.get(attribute(paragraph, 'Type') ?? '') ?? 'general';
  const texts = childElements(paragraph, 'Text');
  // A paragraph without Text children still gets one empty run, so runs is never empty.
  const element: Element = { id: newLocalId(), type, runs: texts.length > 0 ? texts.map(runOf) : [{ text: '' }] };
  const number = (attribute(paragraph, 'Number') ?? '').trim();
  if (number !== '') element.sceneNumber = number;
  if (type === 'scene_heading') {
    const properties = firstChildElement(paragraph, 'SceneProperties');
    // Joins the Text elements at any depth below SceneProperties with spaces; a blank result
    // leaves synopsis unset.
    const synopsis = properties ? descendantElements(properties, 'Text').map(textContent).join(' ').trim() : '';
    if (synopsis !== '') element.synopsis = synopsis;
  }
  return element;
}

export function readFdx(text: string): Script {
  // Comes before parsing, so text refused here never reaches parseXml.
  refuseLargeXml(text);
  let root: XmlElement;
  try {
    root = parseXml(text).root;
  } catch (error) {
    // Only parse errors are reworded; anything else is rethrown as it is. An empty detail becomes
    // 'parse error', so the prefix never stands alone.
    if (error instanceof XmlParseError) throw new Error(`Invalid FDX: ${error.detail || 'parse error'}`);
    throw error;
  }
  const finalDraft = findElement(root, 'FinalDraft');
  if (!finalDraft) throw new Error('Not a Final Draft (.fdx) document');
  const content = lastChildElement(finalDraft, 'Content');
  const titlePage = lastChildElement(finalDraft, 'TitlePage');
  const paragraphs = content ? paragraphsOf(content) : [];
  // Dual dialogues are already opened up, so one holding four paragraphs counts as four. Exactly
  // the limit still passes, and no element is built before this check.
  if (paragraphs.length > importLimits.elements) throw new ImportTooLargeError();
  return {
    titlePage: titlePage ? readTitlePage(titlePage) : {},
    elements: paragraphs.map(({ paragraph, secondCue }) => {
      const element = elementOf(paragraph);
      // The copy keeps the id and scene number and replaces only the runs.
      return secondCue && element.type === 'character' ? { ...element, runs: runsWithDualMark(element.runs) } : element;
    }),
  };
}
