// Id lists the model leaves inside text meant for a person: "(S12-S14)", "[S3, S4]", "| S4 S5".
// They are taken out before such text is stored, so labels never carry sentence numbers.

const ID = String.raw`[Ss]\d+`;
const JOIN = String.raw`\s*(?:[-–—,&]|and)?\s*`;
const ID_LIST = String.raw`${ID}(?:${JOIN}[Ss]?\d+)*`;

const bracketedList = new RegExp(String.raw`\s*[([]\s*${ID_LIST}\s*[)\]]\s*`, 'g');
const trailingBarList = new RegExp(String.raw`\s*\|\s*${ID_LIST}\s*$`);

/** The text without bracketed id lists and a trailing "|" of ids, trimmed. */
export function stripIdRefs(text: string): string {
  return text.replace(bracketedList, ' ').replace(trailingBarList, '').replace(/ {2,}/g, ' ').trim();
}

const firstId = /\(?\b[Ss]\d+\b[\s\S]*$/;

/** The text up to the first id ("S" with digits, optionally after "("). */
export function beforeFirstId(text: string): string {
  return text.replace(firstId, '');
}

/** Trimmed, with one leading and one trailing double quote (straight or curly) removed. */
export function unquote(text: string): string {
  return text.trim().replace(/^["“”]/, '').replace(/["“”]$/, '').trim();
}
