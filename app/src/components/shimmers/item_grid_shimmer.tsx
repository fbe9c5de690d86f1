/*
 * Lays out a placeholder card from shimmer boxes under a single `Shimmer`, so the picture and both
 * bars sweep in step. The logo is passed as a child of the picture box, which draws its children
 * after the highlight, so the sweep passes behind it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Logo from '../../../assets/images/ic_logo.svg';
import { Colors } from '../../style/colors';
import { Shimmer, ShimmerBox } from './shimmer_box';

/** The grid's loading tile: a card with the logo, a name bar and an exterior pill. */
export function ItemGridShimmer({ testID = 'item_grid_shimmer' }: { testID?: string }): React.JSX.Element {
  return (
    <Shimmer>
      <View style={_styles.card} testID={testID}>
        <ShimmerBox style={_styles.picture} radius={6}>
          <View style={_styles.logo}>
            <Logo width="60%" height="60%" />
          </View>
        </ShimmerBox>
        <View style={_styles.foot}>
          <ShimmerBox width={50} height={14} radius={4} />
          <ShimmerBox width={40} height={20} radius={10} />
        </View>
      </View>
    </Shimmer>
  );
}

/**
 * The picture has no size of its own: `flex: 1` gives it the height left above the foot, so the
 * card needs a bounded height from its parent.
 */
const _styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: Colors.card, borderRadius: 10, padding: 8 },
  picture: { flex: 1 },
  logo: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', opacity: 0.6 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
});
