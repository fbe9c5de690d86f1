import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';
import { FIRST_SCREEN_FAMILIES, FONT_FILES } from './font_files';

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

const _first = Object.fromEntries(FIRST_SCREEN_FAMILIES.map((f) => [f, FONT_FILES[f]]));
const _later = Object.fromEntries(Object.entries(FONT_FILES).filter(([f]) => !FIRST_SCREEN_FAMILIES.includes(f)));

/**
 * Loads the four Montserrat weights; returns true once the first screen can be drawn, which
 * waits only for the faces the platform needs before drawing (font_files); the rest follow.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(_first);
  useEffect(() => {
    if (Object.keys(_later).length > 0) loadAsync(_later).catch(() => undefined);
  }, []);
  // A font that fails to load must not keep the app on its launch screen.
  return loaded || error != null;
}
