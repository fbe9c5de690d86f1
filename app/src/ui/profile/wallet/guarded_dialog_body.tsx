import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../../alert/alert_helper';
import { AppButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { pop } from '../../../navigation/navigation';
import { Colors } from '../../../style/colors';
import { MyTextStyles } from '../../../style/my_text_styles';

export interface GuardedDialogBodyProps {
  title?: string;
  image?: React.ReactNode;
  message: string;
  negativeText: string;
  positiveText: string;
  /** Called once, with the button that was tapped first. */
  onAnswer: (positive: boolean) => void;
  testID?: string;
}

/**
 * A dialog body whose buttons answer once: a second tap while the dialog
 * fades out would otherwise close whatever lies under it, or pay again.
 */
export function GuardedDialogBody(props: GuardedDialogBodyProps): React.JSX.Element {
  const answered = useRef(false);
  const answer = (positive: boolean) => {
    if (answered.current) return;
    answered.current = true;
    pop();
    props.onAnswer(positive);
  };
  const id = props.testID ?? 'guarded_dialog';
  return (
    <View style={_styles.column} testID={id}>
      {props.title !== undefined ? <AppText style={[MyTextStyles.dialogTitle, _styles.title]}>{props.title}</AppText> : null}
      {props.image !== undefined ? <View style={_styles.image}>{props.image}</View> : null}
      <AppText style={_styles.message} testID={`${id}_message`}>
        {props.message}
      </AppText>
      <View style={_styles.buttonRow}>
        <AppButton
          label={props.negativeText}
          testID={`${id}_negative`}
          style={[_styles.half, { backgroundColor: Colors.disabled }]}
          onPress={() => answer(false)}
        />
        <AppButton label={props.positiveText} testID={`${id}_positive`} style={_styles.half} onPress={() => answer(true)} />
      </View>
    </View>
  );
}

/** Shows the dialog; resolves once it has closed, true when the positive button closed it. */
export async function askGuarded(props: Omit<GuardedDialogBodyProps, 'onAnswer'>): Promise<boolean> {
  let positive = false;
  await AlertHelper.showAlert({
    type: AlertType.dialog,
    child: <GuardedDialogBody {...props} onAnswer={(p) => (positive = p)} />,
  });
  return positive;
}

const _styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: { textAlign: 'center', marginBottom: 12 },
  image: { alignItems: 'center', marginBottom: 12 },
  message: { textAlign: 'center', marginBottom: 16 },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  half: { flex: 1 },
});
