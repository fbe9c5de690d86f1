/*
 * Covers its parent with a blurred, touch-blocking layer that shows a message and up to two
 * controls: the caller's own action and a refresh button that gives way to a spinner while
 * refreshing is true. It keeps no state, so the caller decides when it appears and when loading
 * ends.
 */
import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { OutlinedButton } from '../../../components/app_button';
import { AppText } from '../../../components/app_text';
import { MyLoadingWidget } from '../../../components/my_loading_widget';
import { Colors } from '../../../style/colors';
import { REFRESH_TEXT } from './inventory_logic';

export interface InventoryLockProps {
  message: string;
  /** The outlined button under the message, when the panel offers one. */
  action?: { label: string; onPress: () => void; testID?: string };
  /**
   * Decides alone whether the refresh control appears; without it, onRefresh and refreshing have
   * no effect.
   */
  hasRefreshButton?: boolean;
  onRefresh?: () => void;
  refreshing?: boolean;
  /**
   * Also the stem for the refresh control's ids: 'lock' gives 'lock_refresh' and 'lock_loading';
   * without it both stay undefined.
   */
  testID?: string;
}

/** `_inventoryLockWidget`: blurs what lies under it, takes all taps and says why. */
export function InventoryLock({
  message,
  action,
  hasRefreshButton = false,
  onRefresh,
  refreshing = false,
  testID,
}: InventoryLockProps): React.JSX.Element {
  // Claiming the responder stops touches from reaching the content underneath; the buttons inside
  // still work because the deepest view is asked first.
  return (
    <View style={StyleSheet.absoluteFill} testID={testID} onStartShouldSetResponder={() => true}>
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill} />
      <View style={_styles.body}>
        <AppText style={_styles.message}>{message}</AppText>
        {action ? (
          <OutlinedButton label={action.label} onPress={action.onPress} testID={action.testID} style={_styles.button} />
        ) : null}
        {hasRefreshButton ? (
          refreshing ? (
            <MyLoadingWidget size={28} strokeWidth={3} testID={testID ? `${testID}_loading` : undefined} />
          ) : (
            <OutlinedButton
              label={REFRESH_TEXT}
              onPress={onRefresh}
              testID={testID ? `${testID}_refresh` : undefined}
              style={_styles.button}
            />
          )
        ) : null}
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, gap: 16 },
  message: { color: Colors.white, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  button: { alignSelf: 'center', paddingHorizontal: 24 },
});
