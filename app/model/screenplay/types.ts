// The screenplay document: a title page and an ordered list of elements.
// Documents are immutable values; every change makes a new one.

export type ElementType =
  | 'scene_heading'
  | 'action'
  | 'character'
  | 'parenthetical'
  | 'dialogue'
  | 'transition'
  | 'shot'
  | 'general';

/** A span of text with its emphasis. A flag is either true or absent, never false. A run "\n" is a line break. */
export interface Run {
  text: string;
  bold?: true;
  italic?: true;
  underline?: true;
}

/** One paragraph of the screenplay. Ids are fresh on every read-out; address elements by position. */
export interface Element {
  id: string;
  type: ElementType;
  runs: Run[];
  /** As written by the author or an imported file ('12', '4A'); scene headings only. */
  sceneNumber?: string;
  /** One-paragraph summary of the scene; scene headings only; absent when empty. */
  synopsis?: string;
}

/** Title page fields; "\n" separates lines; empty values are removed rather than stored. */
export interface TitlePage {
  title?: string;
  credit?: string;
  author?: string;
  source?: string;
  draftDate?: string;
  contact?: string;
  /** Every non-empty title-page paragraph of an imported Final Draft file; kept, never shown or exported. */
  extra?: string[];
}

export interface Script {
  titlePage: TitlePage;
  elements: Element[];
}

export interface TitleImage {
  id: string;
  /** A data URL (PNG or JPEG). */
  src: string;
  /** Left edge, per cent of the page width. */
  x: number;
  /** Top edge, per cent of the page height. */
  y: number;
  /** Width, per cent of the page width; the height follows the aspect ratio. */
  w: number;
  /** 0 to 1; absent means 1. */
  opacity?: number;
}

export type TitleAlign = 'center' | 'left';
export type TitleFont = 'courier' | 'serif' | 'sans';

export interface TitleDesign {
  align: TitleAlign;
  font: TitleFont;
  hidden?: boolean;
  images?: TitleImage[];
  extraLines?: string[];
  /** Older single-image form. */
  image?: string;
  imageWidth?: number;
  imagePlacement?: string;
}

/** Derived, never stored. */
export interface Scene {
  heading: Element;
  index: number;
  body: Element[];
}

export interface ElementFormat {
  label: string;
  leftIn: number;
  widthIn: number;
  uppercase: boolean;
  alignRight: boolean;
  spaceBefore: number;
}
