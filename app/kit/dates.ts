// Dates as lists show them, in the user's locale; an unformattable time gives "".
export function shortDate(time: number, withYear = false): string {
  const date = new Date(time);
  if (!Number.isFinite(date.getTime())) return '';
  return date.toLocaleDateString(undefined, withYear ? { month: 'short', day: 'numeric', year: 'numeric' } : { month: 'short', day: 'numeric' });
}
