import React from 'react';
import { StyleSheet, View } from 'react-native';
import { MyAppBar } from '../../../components/my_app_bar';
import { MyEmptyWidget } from '../../../components/my_empty_widget';
import { Colors } from '../../../style/colors';

export const INVENTORY_TITLE = 'Агуулах';

/** The inventory tab. The Steam inventory arrives with the inventory screens; until then the list is empty. */
export function Inventory(): React.JSX.Element {
  return (
    <View style={_styles.screen} testID="inventory_screen">
      <MyAppBar title={INVENTORY_TITLE} />
      <View style={_styles.body}>
        <MyEmptyWidget />
      </View>
    </View>
  );
}

const _styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
