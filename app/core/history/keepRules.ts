// The writes that replace so much of a document at once that the document as it was is kept in
// the history first. Each rule reads a field before and after the write; whoever wires a tab to
// the lifecycle hands the rule to the write, so the decision lives here and not in a screen.
import type { RoughDraft } from '../../kit/roughDraft';
import { replacesStructure } from '../../workflow/structure/record';

/**
 * A structure rebuilt or deleted. Only a build stamps `builtAt`, so edits to the built document,
 * fixes undone and put-backs keep no version of their own.
 */
export function roughKeepsVersion(before: RoughDraft | undefined, after: RoughDraft | undefined): boolean {
  return after !== undefined && replacesStructure(before, after);
}
