/*
 * Stacks two text bars beside a fixed amount bar, all under one `Shimmer` so that they animate
 * together. The text column takes the spare width, which keeps the amount bar at the right edge,
 * and the bottom border separates rows when several are stacked.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../style/colors';
import { Shimmer, ShimmerBox } from './shimmer_box';

/** A list row of two text bars and an amount bar, for history lists while they load. */
export function TransactionShimmer({ testID = 'transaction_shimmer' }: { testID?: string }): React.JSX.Element {
  return (
    <Shimmer>
      <View style={_styles.row} testID={testID}>
        <View style={_styles.texts}>
          <ShimmerBox width={100} height={16} radius={4} />
          <ShimmerBox width={150} height={12} radius={4} style={_styles.second} />
        </View>
        <ShimmerBox width={60} height={14} radius={4} />
      </View>
    </Shimmer>
  );
}

const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  texts: { flex: 1, marginRight: 10 },
  second: { marginTop: 8 },
});
