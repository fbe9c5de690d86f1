/*
 * Wraps a TextInput in a styled container with optional prefix, suffix and error line. The text
 * comes from the controller if one is given, otherwise from the value prop, and each edit goes to
 * the controller first and then to onChangeText. Focus is tracked here because the container's
 * look depends on it together with the error and disabled states.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  MyTextFieldStyleDark,
  NO_FOCUS_RING,
  resolveTextFieldStyle,
  type TextFieldStyleSet,
} from '../style/my_text_field_style';
import { AppText } from './app_text';
import { type TextController, useTextControllerValue } from './text_controller';

/**
 * The style and editable props are left out because the field sets both itself; callers use
 * styleSet, containerStyle and disabled instead.
 */
export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  /** When given, the field's text lives in the controller. */
  controller?: TextController;
  hint?: string;
  errorText?: string;
  disabled?: boolean;
  prefix?: React.ReactNode;
  suffix?: React.ReactNode;
  styleSet?: TextFieldStyleSet;
  containerStyle?: StyleProp<ViewStyle>;
  inputRef?: React.Ref<TextInputInstance>;
}

/** A pill text field in the dark field style, with focus, error and disabled looks. */
export function AppTextField({
  controller,
  hint,
  errorText,
  disabled,
  prefix,
  suffix,
  styleSet = MyTextFieldStyleDark.inputTheme,
  containerStyle,
  inputRef,
  value,
  onChangeText,
  onFocus,
  onBlur,
  ...rest
}: AppTextFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // Called even without a controller, since hooks must run in the same order on every render.
  const controlled = useTextControllerValue(controller);
  // An empty string counts as no error, so it neither changes the look nor adds a line below.
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View>
      <View style={[...resolveTextFieldStyle(styleSet, { focused, error: hasError, disabled }), containerStyle]}>
        {prefix}
        <TextInput
          {...rest}
          ref={inputRef}
          editable={disabled !== true}
          value={controller ? controlled : value}
          onChangeText={(t) => {
            controller?.setText(t);
            onChangeText?.(t);
          }}
          onFocus={(e) => {
            // The field's own handlers replace the ones passed in, so the caller's must be called
            // on from here.
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          placeholder={hint}
          placeholderTextColor={styleSet.hintColor}
          cursorColor={styleSet.cursorColor}
          selectionColor={styleSet.cursorColor}
          style={[styleSet.input, _styles.input, NO_FOCUS_RING]}
        />
        {suffix}
      </View>
      {hasError ? (
        <AppText numberOfLines={styleSet.errorMaxLines} style={styleSet.errorText}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
}

const _styles = StyleSheet.create({
  // dense field: no extra inner spacing beyond the container's
  input: { margin: 0 },
});
