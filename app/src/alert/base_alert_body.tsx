/*
 * Lays out the content of a dialog or bottom sheet and closes it when a button is pressed. The
 * content comes from one of three sources: a child that replaces everything, a child inside the
 * standard frame, or the standard column of title, image, message and buttons. The type decides
 * whether the frame sits in the centre or at the bottom. Only the standard column includes the
 * button row, so a custom child has to provide its own way to close.
 */
import React, { useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { AppButton } from '../components/app_button';
import { AppText } from '../components/app_text';
import { pop } from '../navigation/navigation';
import { Colors } from '../style/colors';
import { MyTextStyles } from '../style/my_text_styles';
import { AlertBaseContainer } from './alert_base_container';
import { type AlertOptions, CLOSE_TEXT } from './alert_options';
import { AlertType } from './alert_type';

export type BaseAlertBodyProps = Omit<AlertOptions, 'dismissible' | 'flashDuration'>;

/** Whether the negative button is drawn: it needs both its text and its callback. */
export function hasNegativeButton(o: Pick<AlertOptions, 'negativeText' | 'onNegativeClicked'>): boolean {
  // Only undefined counts as missing, so an empty text with a callback still draws a button.
  return o.negativeText !== undefined && o.onNegativeClicked !== undefined;
}

/** The body of a dialog or bottom sheet. */
export function BaseAlertBody(props: BaseAlertBodyProps): React.JSX.Element {
  const type = props.type ?? AlertType.dialog;
  // Taken once, on first show; later renders never read them from the props again.
  const [title] = useState(props.title);
  const [message] = useState(props.message);
  const insets = useContext(SafeAreaInsetsContext) ?? { top: 0, bottom: 0, left: 0, right: 0 };
  const { height } = useWindowDimensions();

  // Both conditions are needed: with the flag set but no child, the standard layout is used. The
  // child gets the safe-area padding but no frame, title or buttons.
  if (props.replaceWholeWidget === true && props.child !== undefined) {
    return (
      <View style={[_styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]} pointerEvents="box-none">
        {props.child}
      </View>
    );
  }

  const scrollable = props.isScrollable === true;
  // A null child falls through to the standard column as well, since `??` treats null like
  // undefined.
  const content = props.child ?? (
    <View style={_styles.column}>
      {title !== undefined ? (
        <AppText style={[MyTextStyles.dialogTitle, _styles.title]} testID="alert_title">
          {title}
        </AppText>
      ) : null}
      {props.image !== undefined ? <View style={_styles.image}>{props.image}</View> : null}
      {message !== undefined ? (
        <AppText style={_styles.message} testID="alert_message">
          {message}
        </AppText>
      ) : null}
      <ButtonRow {...props} />
    </View>
  );

  // The frame fills the available height only when scrolling, because the ScrollView needs a
  // bounded parent; otherwise it shrinks to its content.
  const frame = (
    <AlertBaseContainer type={type} style={scrollable ? _styles.fill : undefined}>
      {scrollable ? <ScrollView contentContainerStyle={_styles.scrollContent}>{content}</ScrollView> : content}
    </AlertBaseContainer>
  );

  // With box-none the empty area around the frame lets taps through to the barrier behind it. The
  // height limit keeps a tall alert clear of the top inset: a window of 800 with an inset of 40
  // leaves 760.
  return (
    <View
      style={[_styles.fill, type === AlertType.bottomSheet ? _styles.bottom : _styles.centre]}
      pointerEvents="box-none"
    >
      <View
        style={[
          { maxHeight: height - insets.top },
          scrollable ? _styles.fill : undefined,
          type === AlertType.bottomSheet ? { paddingBottom: insets.bottom } : undefined,
        ]}
      >
        {frame}
      </View>
    </View>
  );
}

function ButtonRow(props: BaseAlertBodyProps): React.JSX.Element {
  // A second tap before the dialog has gone would close the screen under it.
  const answered = useRef(false);
  // Both buttons share this guard, so only the first press of either counts. The pop comes before
  // the callback because a callback that opens another route would otherwise have that new route
  // popped instead of this alert.
  const answer = (run?: () => void) => {
    if (answered.current) return;
    answered.current = true;
    pop();
    run?.();
  };
  return (
    <View style={_styles.buttonRow}>
      {hasNegativeButton(props) ? (
        <AppButton
          label={props.negativeText ?? ''}
          testID="alert_negative_button"
          style={[_styles.half, { backgroundColor: Colors.disabled }]}
          onPress={() => answer(props.onNegativeClicked)}
        />
      ) : null}
      <AppButton
        label={props.positiveText ?? CLOSE_TEXT}
        testID="alert_positive_button"
        style={_styles.rest}
        onPress={() => answer(props.onPositiveClicked)}
      />
    </View>
  );
}

const _styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  column: { alignItems: 'stretch' },
  scrollContent: { flexGrow: 1 },
  title: { textAlign: 'center', marginBottom: 12 },
  image: { alignItems: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 16 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  half: { flex: 1 },
  rest: { flex: 1 },
});
