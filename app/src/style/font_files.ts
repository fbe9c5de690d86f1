import type { FontSource } from 'expo-font';
// One file per weight: the package root would bundle all eighteen faces.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** The face files of each family, by family name (see Fonts). */
export const FONT_FILES: Record<string, FontSource> = {
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
};

// The files ship inside the app and load in milliseconds, and a face drawn before it is
// registered falls back with a warning on iOS: wait for all of them.
export const FIRST_SCREEN_FAMILIES: readonly string[] = Object.keys(FONT_FILES);
