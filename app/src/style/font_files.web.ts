import { FontDisplay, type FontSource, loadAsync } from 'expo-font';
import regular from '../../assets/fonts/montserrat_400regular_subset.woff2';
import medium from '../../assets/fonts/montserrat_500medium_subset.woff2';
import semiBold from '../../assets/fonts/montserrat_600semibold_subset.woff2';
import bold from '../../assets/fonts/montserrat_700bold_subset.woff2';

// woff2 subsets of the glyphs the app draws (scripts/subset_fonts.mjs): about 32 KiB a weight
// instead of the 320 KiB TTF files.
const SUBSETS: Record<string, number> = {
  Montserrat_400Regular: regular,
  Montserrat_500Medium: medium,
  Montserrat_600SemiBold: semiBold,
  Montserrat_700Bold: bold,
};

export const FONT_FILES: Record<string, FontSource> = Object.fromEntries(
  // swap: text shows in the fallback face at once and takes Montserrat when it arrives
  Object.entries(SUBSETS).map(([family, module]) => [family, { uri: module, display: FontDisplay.SWAP }]),
);

// The browser draws a missing face in the fallback and swaps it in later: the first screen
// waits for the regular weight only.
export const FIRST_SCREEN_FAMILIES: readonly string[] = ['Montserrat_400Regular'];

// Every face is asked for as soon as the script runs (a preload), not when React first asks;
// expo-font keeps one load per family, so the later calls wait on these. Not in the server's
// drawing, where expo-font refuses loads outside its own server context (the page names the faces)
if (typeof window !== 'undefined') loadAsync(FONT_FILES).catch(() => undefined);
