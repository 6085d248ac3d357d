// File names that are safe on common file systems and unique within one export.

const MAX_BASE_CHARS = 80;
const unsafeCharacters = /[\\/:*?<>|"\u0000-\u001f]/g;
// Windows reserves these names whatever the extension ("con.txt" opens the console).
const deviceName = /^(CON|PRN|AUX|NUL|COM[1-9]|LPT[1-9])(?= *(?:\.|$))/i;

function cleanBase(title: string): string {
  const cleaned = title.replace(unsafeCharacters, '-').replace(/\s+/g, ' ').trim();
  // Cut by code points so an emoji or other astral character is never split in half.
  let base = Array.from(cleaned).slice(0, MAX_BASE_CHARS).join('');
  // Windows drops trailing dots and spaces, which would change the name or merge two of them.
  base = base.replace(/[. ]+$/, '');
  if (base === '') return 'Untitled';
  return base.replace(deviceName, '$1-');
}

/**
 * A file name for title + extension that no name in `used` equals, ignoring case; the chosen
 * name is added to `used` (lower-cased). Keep one set per folder of an archive.
 */
export function safeFileName(title: string, extension: string, used: Set<string>): string {
  const base = cleanBase(title || 'Untitled');
  let name = base + extension;
  for (let n = 2; used.has(name.toLowerCase()); n += 1) name = `${base} (${n})${extension}`;
  used.add(name.toLowerCase());
  return name;
}
