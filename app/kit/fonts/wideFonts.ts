// Fonts for text the standard PDF fonts cannot draw. The standard fonts encode only the WinAnsi
// set, so a script in Polish, Greek, Russian or Vietnamese needs a font of its own in the file:
// Noto Sans Mono for screenplays (every glyph 0.6 em wide, as Courier's, so each row keeps its
// place), Noto Sans and Noto Serif beside it. All are under the SIL Open Font License.

export type WideFace = 'mono' | 'monoBold' | 'sans' | 'sansBold' | 'serif' | 'serifBold';

/** The bytes of a face: the web build fetches them from its own origin, Node reads the installed packages. */
export type FontFiles = (face: WideFace) => Promise<Uint8Array>;

/** Where each face's file lives among the installed packages. */
export const wideFontPaths: Readonly<Record<WideFace, string>> = Object.freeze({
  mono: '@expo-google-fonts/noto-sans-mono/400Regular/NotoSansMono_400Regular.ttf',
  monoBold: '@expo-google-fonts/noto-sans-mono/700Bold/NotoSansMono_700Bold.ttf',
  sans: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  sansBold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  serif: '@expo-google-fonts/noto-serif/400Regular/NotoSerif_400Regular.ttf',
  serifBold: '@expo-google-fonts/noto-serif/700Bold/NotoSerif_700Bold.ttf',
});

const ignorable = /^[\s\p{Cf}\p{M}\uFE00-\uFE0F]$/u;
// Most texts are printable ASCII, which every standard font holds: one native scan passes them.
const beyondAscii = /[^\x20-\x7e]/;

/**
 * True when some character of the texts is outside the standard font's set (white space,
 * invisible format characters and combining marks aside: composition or a space takes care of
 * them). A text the standard font covers keeps the standard font, and its file stays as it was.
 */
export function needsWideFont(texts: Iterable<string>, standardCharset: ReadonlySet<number>): boolean {
  for (const text of texts) {
    if (!beyondAscii.test(text)) continue;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (code >= 0x20 && code <= 0x7e) continue;
      const char = String.fromCodePoint(text.codePointAt(i) as number);
      if (char.length === 2) i += 1;
      if (code < 0x20 || standardCharset.has(char.codePointAt(0) as number) || ignorable.test(char)) continue;
      return true;
    }
  }
  return false;
}
