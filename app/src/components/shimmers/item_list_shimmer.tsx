/*
 * Builds a placeholder row with a picture, two text bars and a short bar at the right, all under
 * one `Shimmer` so that they share a single animation. The logo lies over the picture box and
 * above its highlight.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Logo from '../../../assets/images/ic_logo.svg';
import { Colors } from '../../style/colors';
import { Shimmer, ShimmerBox } from './shimmer_box';

/** A list row standing in for an item row while it loads. */
export function ItemListShimmer({ testID = 'item_list_shimmer' }: { testID?: string }): React.JSX.Element {
  return (
    <Shimmer>
      <View style={_styles.row} testID={testID}>
        <ShimmerBox width={110} height={60} radius={6}>
          <View style={_styles.logo}>
            <Logo width={60} height={60} />
          </View>
        </ShimmerBox>
        <View style={_styles.texts}>
          <ShimmerBox width={150} height={16} radius={4} />
          <ShimmerBox width={40} height={12} radius={4} style={_styles.second} />
        </View>
        <ShimmerBox width={60} height={14} radius={4} />
      </View>
    </Shimmer>
  );
}

/**
 * `texts` takes the width left by the fixed boxes: in a 360 wide row, 360 - 110 - 60 - 20 of
 * margins leaves 170, enough for the 150 bar.
 */
const _styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.card,
  },
  logo: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', opacity: 0.6 },
  texts: { flex: 1, marginHorizontal: 10 },
  second: { marginTop: 8 },
});
