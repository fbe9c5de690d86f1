import { useFonts } from 'expo-font';
// One file per weight: the package root would bundle all eighteen faces.
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** Family names of the loaded Montserrat faces; each weight is its own family on native. */
export const Fonts = {
  regular: 'Montserrat_400Regular',
  medium: 'Montserrat_500Medium',
  semiBold: 'Montserrat_600SemiBold',
  bold: 'Montserrat_700Bold',
} as const;

export const FONT_FAMILY = 'Montserrat';

export type FontWeight = '400' | '500' | '600' | '700';

/** The family that draws `weight`; weights without a face of their own take the nearest. */
export function fontFamilyForWeight(weight?: string | number): string {
  const w = weight === undefined ? 400 : weight === 'bold' ? 700 : weight === 'normal' ? 400 : Number(weight);
  if (!Number.isFinite(w) || w < 450) return Fonts.regular;
  if (w < 550) return Fonts.medium;
  if (w < 650) return Fonts.semiBold;
  return Fonts.bold;
}

/** Loads the four Montserrat weights; returns true once they can be drawn. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [Fonts.regular]: Montserrat_400Regular,
    [Fonts.medium]: Montserrat_500Medium,
    [Fonts.semiBold]: Montserrat_600SemiBold,
    [Fonts.bold]: Montserrat_700Bold,
  });
  // A font that fails to load must not keep the app on its launch screen.
  return loaded || error != null;
}
