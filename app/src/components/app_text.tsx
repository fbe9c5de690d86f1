import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';
import { Colors } from '../style/colors';
import { fontFamilyForWeight } from '../style/fonts';
import { TextSelection } from '../style/text_selection';

/**
 * Text in Montserrat, white unless told otherwise. A `fontWeight` in the style
 * picks the matching face, because native platforms do not synthesise weights
 * for a custom family.
 */
export function AppText({ style, ...rest }: TextProps): React.JSX.Element {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontWeight, fontFamily, ...others } = flat;
  return (
    <Text
      {...rest}
      style={[
        _styles.base,
        TextSelection.text,
        others,
        { fontFamily: fontFamily ?? fontFamilyForWeight(fontWeight) },
      ]}
    />
  );
}

const _styles = StyleSheet.create({
  base: { color: Colors.white, fontSize: 14 },
});
