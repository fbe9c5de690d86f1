import React from 'react';
import { StyleSheet, View } from 'react-native';
import { registerScreen } from '../../navigation/navigation';
import { Colors } from '../../style/colors';

/** The main screen after the splash; its tabs arrive with the market, inventory, trades and profile. */
export function Dashboard(): React.JSX.Element {
  return <View style={styles.body} testID="dashboard" />;
}

registerScreen('Dashboard', Dashboard, { animation: 'fade' });

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.background },
});
