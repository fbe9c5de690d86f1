import { StyleSheet, type TextStyle } from 'react-native';
import { Colors } from '../../style/colors';
import { fontFamilyForWeight } from '../../style/fonts';
import { TextSelection } from '../../style/text_selection';

/**
 * AppText's look (white Montserrat at 14, the face picked by the weight, the weight itself left
 * out) resolved once into sheet styles. A card's texts then draw as plain Texts with class
 * styles: a recycled card neither flattens its styles again nor writes new inline ones.
 */
export function appTextStyles<K extends string>(styles: Record<K, TextStyle>): Record<K, TextStyle> {
  const out = {} as Record<K, TextStyle>;
  for (const key of Object.keys(styles) as K[]) {
    const { fontWeight, fontFamily, ...rest } = styles[key];
    out[key] = { ..._base, ...TextSelection.text, ...rest, fontFamily: fontFamily ?? fontFamilyForWeight(fontWeight) };
  }
  return StyleSheet.create(out);
}

const _base: TextStyle = { color: Colors.white, fontSize: 14 };

/**
 * One sheet style per colour, kept: a style made anew on every draw is resolved again and
 * written inline each time a recycled card shows another record.
 */
export function colorStyles<K extends 'borderColor' | 'color' | 'backgroundColor'>(key: K): (css: string) => { [P in K]: string } {
  const made = new Map<string, { [P in K]: string }>();
  return (css) => {
    let style = made.get(css);
    if (!style) {
      style = StyleSheet.create({ s: { [key]: css } as { [P in K]: string } }).s;
      made.set(css, style);
    }
    return style;
  };
}
