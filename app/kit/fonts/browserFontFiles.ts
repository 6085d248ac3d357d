// The wide fonts in the web build: files of the build itself, fetched from the app's own origin
// the first time a PDF needs them.
import mono from '@expo-google-fonts/noto-sans-mono/400Regular/NotoSansMono_400Regular.ttf?url';
import monoBold from '@expo-google-fonts/noto-sans-mono/700Bold/NotoSansMono_700Bold.ttf?url';
import sans from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import sansBold from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import serif from '@expo-google-fonts/noto-serif/400Regular/NotoSerif_400Regular.ttf?url';
import serifBold from '@expo-google-fonts/noto-serif/700Bold/NotoSerif_700Bold.ttf?url';
import type { FontFiles, WideFace } from './wideFonts';

const addresses: Readonly<Record<WideFace, string>> = { mono, monoBold, sans, sansBold, serif, serifBold };

export const browserFontFiles: FontFiles = async (face) => {
  const response = await fetch(addresses[face]);
  if (!response.ok) throw new Error(`The font for this PDF couldn't be loaded (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
};
