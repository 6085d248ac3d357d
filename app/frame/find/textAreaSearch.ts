// Find and replace in a tall text area: its value is searched, replacements go through the
// native value setter and an input event so that the screen owning the field saves them, and
// an invisible mirror laid over the field tells where each match sits on screen.
import { findMatches, MATCH_LIMIT, replaceAllInText, type FindOptions, type TextMatch } from './findMatches';
import type { MatchList } from './editorSearch';

export function textAreaMatches(element: HTMLTextAreaElement, query: string, options: FindOptions): MatchList<TextMatch> {
  const matches = findMatches(element.value, query, options, MATCH_LIMIT + 1);
  return matches.length > MATCH_LIMIT ? { matches: matches.slice(0, MATCH_LIMIT), capped: true } : { matches, capped: false };
}

/** Sets the value the way typing does, so the app's own handling of the field sees the change. */
export function setTextAreaValue(element: HTMLTextAreaElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
  if (setter) setter.call(element, value);
  else element.value = value;
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

export function replaceTextAreaMatch(element: HTMLTextAreaElement, match: TextMatch, replacement: string): void {
  const value = element.value;
  setTextAreaValue(element, value.slice(0, match[0]) + replacement + value.slice(match[1]));
}

export function replaceAllInTextArea(element: HTMLTextAreaElement, query: string, replacement: string, options: FindOptions): number {
  const { text, count } = replaceAllInText(element.value, query, replacement, options);
  if (count > 0) setTextAreaValue(element, text);
  return count;
}

const mirroredProperties = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'letterSpacing',
  'wordSpacing',
  'lineHeight',
  'textTransform',
  'textIndent',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'boxSizing',
  'tabSize',
] as const;

/** Measures where ranges of a text area's value are drawn. */
export class TextAreaMirror {
  private readonly box: HTMLDivElement;
  private laidOutFor = '';
  private spans: HTMLSpanElement[] = [];

  constructor(private readonly element: HTMLTextAreaElement) {
    this.box = document.createElement('div');
    this.box.setAttribute('aria-hidden', 'true');
    this.box.className = 'find-mirror';
    document.body.append(this.box);
  }

  /** One rectangle list per match, in window coordinates, clipped to the field's visible box. */
  rects(matches: readonly TextMatch[]): DOMRect[][] {
    this.layOut(matches);
    const clip = this.element.getBoundingClientRect();
    return this.spans.map((span) =>
      [...span.getClientRects()].filter(
        (rect) => rect.bottom > clip.top && rect.top < clip.bottom && rect.right > clip.left && rect.left < clip.right,
      ),
    );
  }

  private layOut(matches: readonly TextMatch[]): void {
    const { element, box } = this;
    const style = getComputedStyle(element);
    const field = element.getBoundingClientRect();
    const scrollbar = element.offsetWidth - element.clientWidth - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
    for (const property of mirroredProperties) box.style[property] = style[property];
    Object.assign(box.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      overflow: 'hidden',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      wordBreak: 'break-word',
      left: `${field.left - element.scrollLeft}px`,
      top: `${field.top - element.scrollTop}px`,
      width: `${field.width}px`,
      height: 'auto',
      paddingRight: `${parseFloat(style.paddingRight) + Math.max(0, scrollbar)}px`,
      margin: '0',
      borderStyle: 'solid',
      borderColor: 'transparent',
    });
    const key = `${element.value}\u0000${matches.map(([a, b]) => `${a},${b}`).join(';')}`;
    if (key === this.laidOutFor) return;
    this.laidOutFor = key;
    const value = element.value;
    const fragment = document.createDocumentFragment();
    const spans: HTMLSpanElement[] = [];
    let last = 0;
    for (const [start, end] of matches) {
      fragment.append(value.slice(last, start));
      const span = document.createElement('span');
      span.textContent = value.slice(start, end);
      fragment.append(span);
      spans.push(span);
      last = end;
    }
    // The zero-width space keeps a final line break from collapsing, as the field shows it.
    fragment.append(value.slice(last) + '\u200b');
    box.replaceChildren(fragment);
    this.spans = spans;
  }

  remove(): void {
    this.box.remove();
  }
}
