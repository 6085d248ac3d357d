// CSV as spreadsheets read it: every value quoted, quotes doubled, rows ended by CR LF. A value
// that a spreadsheet would take for a formula gets a leading apostrophe, so opening an export
// never runs text that came from a script or an imported file.

// Spreadsheets also read the full-width signs as formula starts, and skip an invisible
// zero-width character in front of one.
const formulaStart = /^[\u200B-\u200D\u2060\uFEFF]|^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;

export function csvCell(value: string | number): string {
  let text = String(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** Rows joined with CR LF, with no line break after the last. */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}
