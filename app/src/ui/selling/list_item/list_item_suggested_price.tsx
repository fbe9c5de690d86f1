import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppText } from '../../../components/app_text';
import { cheapestListingQuery } from '../../../service/query/queries';
import { queryClient } from '../../../service/query/query_client';
import { Colors } from '../../../style/colors';
import { suggestedPrice, suggestedPriceText } from './list_item_logic';

export interface SuggestedPriceButtonProps {
  /** The item's name, as the market groups its cards. */
  name: string;
  steamPrice: number | null | undefined;
  dollarRate: number;
  onUse: (price: number) => void;
  testID?: string;
}

/** The suggested price under a price field; a tap puts it in the field. */
export function SuggestedPriceButton({ name, steamPrice, dollarRate, onUse, testID }: SuggestedPriceButtonProps): React.JSX.Element | null {
  const cheapest = useQuery({ ...cheapestListingQuery(name), enabled: name !== '' }, queryClient);
  // while the market is being asked nothing is offered, so the Steam-price figure does not flash first;
  // a failed ask falls back to the Steam price
  if (cheapest.isPending && cheapest.fetchStatus === 'fetching') return null;
  const suggestion = suggestedPrice(cheapest.data, steamPrice, dollarRate);
  if (suggestion === undefined) return null;
  return (
    <Pressable
      onPress={() => onUse(suggestion.price)}
      accessibilityRole="button"
      hitSlop={6}
      style={({ pressed }) => [_styles.chip, pressed ? _styles.pressed : null]}
      testID={testID}
    >
      <AppText style={_styles.text}>{suggestedPriceText(suggestion)}</AppText>
    </Pressable>
  );
}

const _styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  pressed: { opacity: 0.6 },
  text: { color: Colors.primary, fontSize: 12, fontWeight: '600' },
});
