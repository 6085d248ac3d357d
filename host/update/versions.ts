// Release order, written out by hand: the common packages order pre-releases with hyphens
// differently, and a wrong order would offer an older build as an update.

function split(version: string): { core: number[]; pre: string[] } {
  let text = version.trim();
  if (text.startsWith('v') || text.startsWith('V')) text = text.slice(1);
  // Build metadata says nothing about order.
  const plus = text.indexOf('+');
  if (plus >= 0) text = text.slice(0, plus);
  const dash = text.indexOf('-');
  const coreText = dash >= 0 ? text.slice(0, dash) : text;
  // Everything after the first "-" is the pre-release, so "rc-1" stays one identifier.
  const preText = dash >= 0 ? text.slice(dash + 1) : '';
  const core = coreText.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
  return { core, pre: preText === '' ? [] : preText.split('.') };
}

function compareIdentifiers(a: string, b: string): number {
  const aDigits = /^\d+$/.test(a);
  const bDigits = /^\d+$/.test(b);
  if (aDigits && bDigits) return Math.sign(Number(a) - Number(b));
  if (aDigits !== bDigits) return aDigits ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Negative when a is older than b, zero when they are the same release, positive when newer. */
export function compareVersions(a: string, b: string): number {
  const left = split(a);
  const right = split(b);
  for (let i = 0; i < 3; i++) {
    const diff = (left.core[i] ?? 0) - (right.core[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  if (left.pre.length === 0 && right.pre.length === 0) return 0;
  if (left.pre.length === 0) return 1;
  if (right.pre.length === 0) return -1;
  const length = Math.max(left.pre.length, right.pre.length);
  for (let i = 0; i < length; i++) {
    if (i >= left.pre.length) return -1;
    if (i >= right.pre.length) return 1;
    const diff = compareIdentifiers(left.pre[i], right.pre[i]);
    if (diff !== 0) return diff;
  }
  return 0;
}
