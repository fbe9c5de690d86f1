/*
 * Builds a short stack of text lines from help strings that arrive already worded, leaving out
 * each one that is undefined, so an unknown value takes no row.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../components/app_text';
import { Colors } from '../../../style/colors';
import type { PriceHelp } from './list_item_logic';

/** The band, Steam price, fee and net under a price field; each line only when it is known. */
export function PriceHelpLines({ help, testID }: { help: PriceHelp; testID?: string }): React.JSX.Element {
  // The array order is the order on screen. The key also ends the row's testID: with testID "p"
  // the fee row becomes "p_fee".
  const lines: [string, string | undefined, object?][] = [
    ['band', help.band, help.inBand ? undefined : _styles.outOfBand],
    ['steam', help.steam],
    ['fee', help.fee],
    ['net', help.net, _styles.net],
  ];
  return (
    <View style={_styles.box} testID={testID}>
      {lines.map(([key, text, extra]) =>
        text === undefined ? null : (
          <AppText key={key} style={[_styles.line, extra]} testID={testID ? `${testID}_${key}` : undefined}>
            {text}
          </AppText>
        ),
      )}
    </View>
  );
}

/**
 * `line` comes first in each row's style array, so `outOfBand` and `net` override its colour.
 */
const _styles = StyleSheet.create({
  box: { gap: 2, marginTop: 6 },
  line: { color: Colors.unselected, fontSize: 12 },
  outOfBand: { color: Colors.error },
  net: { color: Colors.white, fontWeight: '600' },
});
