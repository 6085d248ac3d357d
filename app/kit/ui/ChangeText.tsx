// A change of the creator's words, read in place: the text as it runs, the words taken out struck
// and the words put in marked. Everything is drawn as plain text.
import './changeText.css';
import type { ChangeMark } from '../words/changeMarks';

export function ChangeText({ marks, className }: { marks: readonly ChangeMark[]; className?: string }) {
  return (
    <span className={className ? `change-text ${className}` : 'change-text'}>
      {marks.map((mark, k) =>
        mark.change === 'removed' ? (
          <del key={k} className="change-old">
            {mark.text}
          </del>
        ) : mark.change === 'added' ? (
          <ins key={k} className="change-new">
            {mark.text}
          </ins>
        ) : (
          <span key={k}>{mark.text}</span>
        ),
      )}
    </span>
  );
}
