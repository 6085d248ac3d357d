// Capitals typed into a span, with the caret kept where it was.
import { $getSelection, $isRangeSelection, type PointType, type TextNode } from 'lexical';

/**
 * Upper-cases one span. Upper-casing can change the length (‘ß’ → ‘SS’), so caret and selection
 * offsets inside the span are moved to the same place in the new text.
 */
export function $upperCaseSpan(span: TextNode): void {
  const text = span.getTextContent();
  const upper = text.toUpperCase();
  if (upper === text) return;
  const key = span.getKey();
  const selection = $getSelection();
  const points: PointType[] = $isRangeSelection(selection)
    ? [selection.anchor, selection.focus].filter((point) => point.type === 'text' && point.key === key)
    : [];
  const offsets = points.map((point) => text.slice(0, point.offset).toUpperCase().length);
  const writable = span.setTextContent(upper);
  points.forEach((point, i) => point.set(writable.getKey(), offsets[i], 'text'));
}
