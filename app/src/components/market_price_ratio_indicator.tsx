import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDataController } from '../controllers/data_controller';
import { colorToCss } from '../utils/color';
import { appTextStyles, colorStyles } from './grid_item_list/card_text_styles';
import { NO_LAYER } from './grid_item_list/card_layer';
import { ArrowDropDownIcon, ArrowDropUpIcon } from './grid_item_list/item_icons';
import { priceRatioBand } from './market_price_ratio_indicator_logic';

export interface MarketPriceRatioIndicatorProps {
  /** The market price in tugrik. */
  price: number;
  /** The Steam community market price in US dollars. */
  steamPrice?: number | null;
  testID?: string;
}

const ARROW_SIZE = 26;

const _background = colorStyles('backgroundColor');
const _color = colorStyles('color');

/**
 * Arrow and whole percentage of the market price against the converted Steam price. Memoised:
 * a grid card drawn again for a change elsewhere keeps its indicator.
 */
export const MarketPriceRatioIndicator = React.memo(function MarketPriceRatioIndicator({
  price,
  steamPrice,
  testID = 'market_price_ratio_indicator',
}: MarketPriceRatioIndicatorProps): React.JSX.Element {
  const dollarRate = useDataController((s) => s.dollarRate);
  // Computed on every draw so a new rate shows at once.
  const band = priceRatioBand(price, steamPrice, dollarRate);
  if (!band) return <View testID={`${testID}_empty`} />;
  const color = colorToCss(band.color);
  const Arrow = band.direction === 'up' ? ArrowDropUpIcon : ArrowDropDownIcon;
  return (
    <View style={[_styles.box, _background(colorToCss(band.background))]} testID={testID}>
      {/* The arrow takes half its width so it overlaps the text beside it. */}
      <View style={_styles.arrowSlot}>
        <View style={_styles.arrow}>
          <Arrow size={ARROW_SIZE} color={color} testID={`${testID}_arrow_${band.direction}`} />
        </View>
      </View>
      <Text style={[_texts.text, _color(color)]}>{band.text}</Text>
    </View>
  );
});

const _styles = StyleSheet.create({
  box: { ...NO_LAYER, flexDirection: 'row', alignItems: 'center', borderRadius: 6 },
  arrowSlot: { width: ARROW_SIZE / 2, height: ARROW_SIZE, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  arrow: { position: 'absolute', left: -ARROW_SIZE / 4, top: 0, width: ARROW_SIZE, height: ARROW_SIZE },
});

// the gap after the arrow is the text's margin: one box fewer per card
const _texts = appTextStyles({ text: { ...NO_LAYER, marginLeft: 4, fontWeight: '500', fontSize: 14 } });
