// The writes that replace so much of a document at once that the document as it was is kept in
// the history first. Each rule reads a field before and after the write; whoever wires a tab to
// the lifecycle hands the rule to the write, so the decision lives here and not in a screen.
import type { RoughDraft } from '../../model/records/roughDraft';
import { cardsExist, cardsOf } from '../../workflow/cards/cards';
import { shortsOf } from '../../workflow/shorts/shorts';
import { replacesStructure } from '../../workflow/structure/record';

/**
 * A structure rebuilt or deleted. Only a build stamps `builtAt`, so edits to the built document,
 * fixes undone and put-backs keep no version of their own.
 */
export function roughKeepsVersion(before: RoughDraft | undefined, after: RoughDraft | undefined): boolean {
  return after !== undefined && replacesStructure(before, after);
}

/**
 * Cards made again (a new build time) replace what the creator may have edited in the old ones.
 * Edits keep the build time, and keep no version.
 */
export function cardsKeepVersion(before: unknown, after: unknown): boolean {
  const old = cardsOf(before);
  return old !== undefined && cardsExist(old) && old.builtAt !== cardsOf(after)?.builtAt;
}

/** A new set of shorts in place of the old (no id kept); edits keep the ids, and keep no version. */
export function shortsKeepVersion(before: readonly unknown[], after: readonly unknown[]): boolean {
  const old = new Set(shortsOf(before).map((short) => short.id));
  return old.size > 0 && shortsOf(after).every((short) => !old.has(short.id));
}
