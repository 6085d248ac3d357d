// Dates as lists show them, in the user's locale; an unformattable time gives "".
//
// The formatters are made once: `toLocaleDateString` builds a new one on every call, which
// costs more than a third of a second across the cards of a library of a few thousand.
const withYearFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' });
const withoutYearFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });

export function shortDate(time: number, withYear = false): string {
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) return '';
  return (withYear ? withYearFormat : withoutYearFormat).format(date);
}
