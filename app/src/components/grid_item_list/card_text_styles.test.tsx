/*
 * Checks the shared card styles against AppText itself: each case draws a real AppText, flattens
 * what it drew and compares that with the style appTextStyles resolves from the same input. The
 * second test covers colorStyles, whose reuse of one object per colour matters as much as its
 * value.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { AppText } from '../app_text';
import { appTextStyles, colorStyles } from './card_text_styles';

describe('card text styles', () => {
  // the cards draw plain Texts with these styles: they must look exactly as AppText draws them
  it.each<[string, TextStyle]>([
    ['no style of its own', {}],
    ['a size', { fontSize: 12 }],
    ['a weight with a face of its own', { fontSize: 12, fontWeight: '700' }],
    ['a weight between faces', { fontWeight: '500', marginLeft: 4 }],
    ['its own colour and family', { color: '#ff0000', fontFamily: 'Mono', fontWeight: '600' }],
    ['layout keys', { flex: 1, textAlign: 'right', alignSelf: 'stretch', marginTop: 4 }],
  ])('resolve %s as AppText does', (_label, style) => {
    render(<AppText style={style} testID="app_text" />);
    const drawn = StyleSheet.flatten(screen.getByTestId('app_text').props.style);
    expect(StyleSheet.flatten(appTextStyles({ s: style }).s)).toEqual(drawn);
  });

  it('give one style per colour, and another for another colour', () => {
    const background = colorStyles('backgroundColor');
    // toBe checks identity, not equality: a second call with the same colour must hand back the
    // stored object.
    expect(background('#112233')).toBe(background('#112233'));
    expect(background('#112233')).toEqual({ backgroundColor: '#112233' });
    expect(background('#445566')).toEqual({ backgroundColor: '#445566' });
  });
});
