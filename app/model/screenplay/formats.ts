// Element types, their page format, and the rules that decide which type follows which.
import type { ElementFormat, ElementType } from './types';

export const elementTypes: readonly ElementType[] = Object.freeze([
  'scene_heading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
  'shot',
  'general',
]);

/** Lengths are inches on a US Letter page; leftIn is measured from the page's left edge. */
export const elementFormats: Readonly<Record<ElementType, Readonly<ElementFormat>>> = Object.freeze({
  scene_heading: { label: 'Scene Heading', leftIn: 1.5, widthIn: 6, uppercase: true, alignRight: false, spaceBefore: 2 },
  action: { label: 'Action', leftIn: 1.5, widthIn: 6, uppercase: false, alignRight: false, spaceBefore: 1 },
  character: { label: 'Character', leftIn: 3.7, widthIn: 3.3, uppercase: true, alignRight: false, spaceBefore: 1 },
  parenthetical: { label: 'Parenthetical', leftIn: 3.1, widthIn: 2, uppercase: false, alignRight: false, spaceBefore: 0 },
  dialogue: { label: 'Dialogue', leftIn: 2.5, widthIn: 3.5, uppercase: false, alignRight: false, spaceBefore: 0 },
  transition: { label: 'Transition', leftIn: 1.5, widthIn: 6, uppercase: true, alignRight: true, spaceBefore: 1 },
  shot: { label: 'Shot', leftIn: 1.5, widthIn: 6, uppercase: true, alignRight: false, spaceBefore: 1 },
  general: { label: 'General', leftIn: 1.5, widthIn: 6, uppercase: false, alignRight: false, spaceBefore: 1 },
} satisfies Record<ElementType, ElementFormat>);

export const PageGeometry = Object.freeze({
  widthIn: 8.5,
  heightIn: 11,
  marginTopIn: 1,
  marginRightIn: 1,
  charsPerInch: 10,
  linesPerInch: 6,
  linesPerPage: 55,
});

export const POINTS_PER_INCH = 72;
export const BODY_FONT_SIZE_PT = 12;
export const CHAR_WIDTH_PT = POINTS_PER_INCH / PageGeometry.charsPerInch;
export const LINE_HEIGHT_PT = POINTS_PER_INCH / PageGeometry.linesPerInch;
export const PAGE_WIDTH_PT = PageGeometry.widthIn * POINTS_PER_INCH;
export const PAGE_HEIGHT_PT = PageGeometry.heightIn * POINTS_PER_INCH;
/** Distance of the first line's top from the page's bottom edge. */
export const TEXT_TOP_PT = PAGE_HEIGHT_PT - PageGeometry.marginTopIn * POINTS_PER_INCH;
/** Right-aligned elements end here, inches from the page's left edge. */
export const RIGHT_EDGE_IN = PageGeometry.widthIn - PageGeometry.marginRightIn;

const wrapWidths = Object.fromEntries(
  elementTypes.map((type) => [type, Math.floor(elementFormats[type].widthIn * PageGeometry.charsPerInch + 1e-9)]),
) as Record<ElementType, number>;

export function wrapWidthChars(type: ElementType): number {
  return wrapWidths[type];
}

export function isElementType(value: unknown): value is ElementType {
  return typeof value === 'string' && (elementTypes as readonly string[]).includes(value);
}

export function isUppercaseType(type: ElementType): boolean {
  return elementFormats[type].uppercase;
}

export const tabCycleOrder: readonly ElementType[] = Object.freeze([
  'scene_heading',
  'action',
  'character',
  'parenthetical',
  'dialogue',
  'transition',
  'shot',
]);

/** The element-type menu, with Mod+1 … Mod+8 in this order. */
export const elementMenuOrder: readonly ElementType[] = elementTypes;

const enterGives: Readonly<Record<ElementType, ElementType>> = Object.freeze({
  scene_heading: 'action',
  action: 'action',
  character: 'dialogue',
  parenthetical: 'dialogue',
  dialogue: 'action',
  transition: 'scene_heading',
  shot: 'action',
  general: 'action',
});

export function nextElementType(type: ElementType): ElementType {
  return enterGives[type];
}

/** Tab (or Shift+Tab when backwards) through the cycle; `general` counts as the first position. */
export function cycleElementType(type: ElementType, backwards = false): ElementType {
  const count = tabCycleOrder.length;
  const at = Math.max(0, tabCycleOrder.indexOf(type));
  return tabCycleOrder[(at + (backwards ? count - 1 : 1)) % count];
}

/**
 * What Tab gives a block: the cycle, except that Tab on an empty dialogue line starts a
 * parenthetical, as screenwriters expect (the cycle would skip ahead to a transition).
 */
export function tabElementType(type: ElementType, backwards: boolean, empty: boolean): ElementType {
  if (!backwards && empty && type === 'dialogue') return 'parenthetical';
  return cycleElementType(type, backwards);
}

/**
 * The writer's own letters of a block shown in capitals. `typed` is what they typed before this
 * change, `current` the text now (capitals already applied to the older part, the new letters as
 * typed). Returns `current` itself when nothing earlier is known or the capitals changed lengths.
 */
export function typedCaseAfterEdit(typed: string | undefined, current: string): string {
  if (typed === undefined) return current;
  const upper = typed.toUpperCase();
  if (upper.length !== typed.length) return current;
  let prefix = 0;
  const most = Math.min(upper.length, current.length);
  while (prefix < most && upper[prefix] === current[prefix]) prefix++;
  let suffix = 0;
  while (suffix < most - prefix && upper[upper.length - 1 - suffix] === current[current.length - 1 - suffix]) suffix++;
  return typed.slice(0, prefix) + current.slice(prefix, current.length - suffix) + typed.slice(typed.length - suffix);
}
