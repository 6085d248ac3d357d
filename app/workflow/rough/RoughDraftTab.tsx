// The Rough Draft tab: one page to pour the draft onto. Nothing here uses the model; the Hook
// and Structure tabs read these words and never change them.
import './roughDraft.css';
import { useLayoutEffect, useRef } from 'react';
import { downloadBlob } from '../../kit/files/downloadBlob';
import type { RoughDraft } from '../../model/records/roughDraft';
import { durationLabel } from '../../model/video/duration';
import { countWords } from '../../model/video/measure';
import { roughDraftFile } from './roughFile';
import { freshTake, shownRoughText, withRoughText } from '../../model/records/roughRecord';

/**
 * The tab keeps no copy of the words. What is typed goes out through `onChange` as a whole new
 * record, and the text area shows it only once the parent passes that record back as `rough`.
 */
export interface RoughDraftTabProps {
  title: string;
  rough: RoughDraft | undefined;
  onChange(rough: RoughDraft): void;
  onOpenHook(): void;
}

/** Never shorter than about a page. */
const MIN_HEIGHT_PX = 560;

/**
 * Text of nothing but white space gets the count alone, "0 words", with no spoken time. 100 words
 * read "100 words · ~40s spoken".
 */
export function roughCountLabel(text: string): string {
  const words = `${countWords(text).toLocaleString()} words`;
  return text.trim() === '' ? words : `${words} · ${durationLabel(text)} spoken`;
}

export function RoughDraftTab({ title, rough, onChange, onOpenHook }: RoughDraftTabProps) {
  const text = shownRoughText(rough);
  // Trimming serves this test only. The text area gets `text` untrimmed, so spaces and line feeds
  // at the end stay while typing.
  const blank = text.trim() === '';
  const area = useRef<HTMLTextAreaElement>(null);

  // A layout effect runs before the browser paints, so the page is not seen at its old height
  // after a change of text.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    // `scrollHeight` is never less than the element's present height, so without this reset the
    // page would grow but not shrink when text is deleted.
    element.style.height = 'auto';
    // A content height of 300 gives 560px, one of 900 gives 900px.
    element.style.height = `${Math.max(element.scrollHeight, MIN_HEIGHT_PX)}px`;
  }, [text]);

  const download = () => {
    const file = roughDraftFile(title, text);
    downloadBlob(file.text, file.fileName, file.mediaType);
  };

  return (
    <section className="rough" aria-label="Rough draft">
      <div className="toolbar rough-toolbar">
        <span className="toolbar-count rough-count" aria-live="polite">
          {roughCountLabel(text)}
        </span>
        <span className="toolbar-spacer" />
        {!blank && (
          <button type="button" className="button button--small" onClick={download}>
            Download
          </button>
        )}
        <button type="button" className="button button--small button--accent" disabled={blank} title="Build your opening from these words" onClick={onOpenHook}>
          Next: Hook →
        </button>
      </div>
      <div className="rough-page">
        <textarea
          ref={area}
          className="rough-text"
          value={text}
          aria-label="Rough draft"
          placeholder="Just write. Ramble, paste your dictation, jot the bits you know — order doesn't matter."
          spellCheck
          autoCorrect="on"
          autoCapitalize="sentences"
          onChange={(event) => onChange(withRoughText(rough, event.currentTarget.value, freshTake))}
        />
      </div>
    </section>
  );
}
