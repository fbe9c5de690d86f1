/*
 * Pins the values that the style helpers and themes produce: font family by weight, button and
 * field styles by state, theme colours and alert frames. The resolvers return arrays, so the tests
 * flatten them with `merge` before comparing. Many colours are written as literals rather than
 * read from `Colors`, so a change in the palette fails here too.
 */
import { alertFrameStyle } from '../alert/alert_base_container';
import { AlertType } from '../alert/alert_type';
import { MyTheme, MyThemeDark } from './app_theme';
import { Colors } from './colors';
import { Fonts, fontFamilyForWeight } from './fonts';
import { MyButtonStyles, resolveButtonStyle } from './my_button_styles';
import { MyTextFieldStyle, MyTextFieldStyleDark, resolveTextFieldStyle } from './my_text_field_style';
import { MyTextStyles } from './my_text_styles';

/**
 * Flattens as React Native does for these flat styles: the last array entry with a key wins. The
 * fresh {} target keeps Object.assign from writing into the shared style sets.
 */
const merge = <T extends object>(styles: T[]): T => Object.assign({}, ...styles);

describe('fonts', () => {
  // Covers names, numeric strings, a plain number and no weight. '300' has no face and falls below
  // the 450 limit, so it gets regular; '900' is past 650 and gets bold.
  it.each([
    [undefined, Fonts.regular],
    ['normal', Fonts.regular],
    ['300', Fonts.regular],
    ['400', Fonts.regular],
    ['500', Fonts.medium],
    [600, Fonts.semiBold],
    ['bold', Fonts.bold],
    ['900', Fonts.bold],
  ])('weight %s is drawn with %s', (weight, family) => {
    expect(fontFamilyForWeight(weight)).toBe(family);
  });
});

describe('button styles', () => {
  const b = MyButtonStyles.buttonStyle;
  // The pressed style of the elevated button is empty, so pressing keeps the primary fill. The
  // last row proves that disabled wins when both flags are set.
  it.each([
    ['enabled', {}, Colors.primary],
    ['pressed (no overlay)', { pressed: true }, Colors.primary],
    ['disabled', { disabled: true }, 'rgba(138,138,160,0.5)'],
    ['disabled and pressed', { disabled: true, pressed: true }, 'rgba(138,138,160,0.5)'],
  ])('elevated %s fill', (_n, state, fill) => {
    const s = merge(resolveButtonStyle(b, state).container);
    // Size and radius are checked in each state too, so an override that changed the layout would
    // fail.
    expect(s).toMatchObject({ backgroundColor: fill, minHeight: 48, borderRadius: 30, paddingHorizontal: 12 });
  });

  // The text button's disabled box is {}, as it has neither border nor fill to change; its
  // disabled state shows in the label colour.
  it.each([
    ['outlined', MyButtonStyles.outlinedButtonStyle, { borderColor: Colors.disabled }, 'rgba(71,164,50,0.4)'],
    ['text', MyButtonStyles.textButtonStyle, {}, 'rgba(255,255,255,0.4)'],
  ])('%s: white label, disabled colour when disabled, press overlay', (_n, set, disabledBox, overlay) => {
    expect(merge(resolveButtonStyle(set, {}).label).color).toBe(Colors.white);
    expect(merge(resolveButtonStyle(set, { disabled: true }).label).color).toBe(Colors.disabled);
    expect(merge(resolveButtonStyle(set, { disabled: true }).container)).toMatchObject(disabledBox);
    expect(merge(resolveButtonStyle(set, { pressed: true }).container).backgroundColor).toBe(overlay);
    expect(set.container).toMatchObject({ minWidth: 88, minHeight: 48 });
  });
});

describe('text field styles', () => {
  const dark = MyTextFieldStyleDark.inputTheme;
  // The focused error row expects the error colour, not primary: the resolver tests for an error
  // before it looks at focus alone.
  it.each([
    ['enabled', {}, 'transparent'],
    ['focused', { focused: true }, Colors.primary],
    ['error', { error: true }, Colors.error],
    ['focused error', { error: true, focused: true }, Colors.error],
    ['disabled', { disabled: true }, Colors.disabled],
  ])('dark %s border', (_n, state, border) => {
    const s = merge(resolveTextFieldStyle(dark, state));
    // Fill and radius come from the base container and must survive whichever state style is laid
    // over it.
    expect(s).toMatchObject({ borderColor: border, backgroundColor: 'rgba(196,196,196,0.2)', borderRadius: 30 });
  });

  it('light fields are outlined with corners of 10', () => {
    const s = merge(resolveTextFieldStyle(MyTextFieldStyle.inputTheme, {}));
    // The light container has a primary border, but with no state flags the enabled style comes
    // last and turns it into the divider colour.
    expect(s).toMatchObject({ backgroundColor: 'transparent', borderRadius: 10, borderColor: Colors.divider });
  });
});

describe('themes', () => {
  it('dark and light share the palette and differ where they should', () => {
    const dark = MyThemeDark.darkTheme;
    const light = MyTheme.mainTheme;
    // toBe compares identity: reading the theme twice must give the same object, not an equal
    // copy.
    expect(dark).toBe(MyThemeDark.darkTheme);
    expect([dark.brightness, light.brightness]).toEqual(['dark', 'light']);
    expect(dark.colors.primary).toBe('#47A432');
    expect(light.colors.background).toBe('#14141F');
    expect([dark.progressIndicatorColor, light.progressIndicatorColor]).toEqual([Colors.white, Colors.primary]);
    expect([dark.colors.toggleableActive, light.colors.toggleableActive]).toEqual([Colors.white, Colors.primary]);
    expect(dark.checkbox).toEqual(expect.objectContaining({ fill: Colors.primary, check: Colors.white }));
    expect(light.checkbox).toBeUndefined();
    expect(dark.navigationTheme).toMatchObject({ dark: true, colors: { primary: '#47A432', background: '#14141F' } });
    expect(dark.navigationTheme.fonts.regular.fontFamily).toBe(Fonts.regular);
    expect(MyTextStyles.headline6.fontSize).toBe(16);
  });
});

describe('alert frames', () => {
  it.each([
    [AlertType.dialog, { borderRadius: 12, marginHorizontal: 24, backgroundColor: '#14141F' }],
    [AlertType.bottomSheet, { borderTopLeftRadius: 12, borderTopRightRadius: 12, marginHorizontal: 0 }],
    [AlertType.snackBar, { borderRadius: 0, marginHorizontal: 0 }],
    [AlertType.flash, { borderRadius: 12, marginHorizontal: 24 }],
  ])('%s', (type, expected) => {
    // Just the listed keys are compared, so a frame may carry more styles than its row names.
    expect(alertFrameStyle(type)).toEqual(expect.objectContaining(expected));
  });

  it('bottom sheets round only the top corners', () => {
    expect(alertFrameStyle(AlertType.bottomSheet).borderBottomLeftRadius).toBeUndefined();
    // A plain borderRadius would also round the bottom corners, which have no radius of their own,
    // so it must be absent and not merely small.
    expect(alertFrameStyle(AlertType.bottomSheet).borderRadius).toBeUndefined();
  });
});
