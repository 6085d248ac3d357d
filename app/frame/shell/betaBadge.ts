// The beta badge beside the brand: "Beta 17" for "0.2.15-beta.17", "Beta" for "1.0.0-beta".
export function betaLabel(version: string): string | null {
  const match = /-beta(?:\.(\d+))?/i.exec(version);
  if (!match) return null;
  return match[1] ? `Beta ${match[1]}` : 'Beta';
}
