/*
 * Lists the banks of the stored wallet in a bottom sheet and reports the tapped one. It sends no
 * request of its own: the rows come from the data controller through bankListOf. It does not close
 * itself either, so the caller's onPick has to dismiss the sheet.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { AlertBaseContainer } from '../../../../alert/alert_base_container';
import { AlertType } from '../../../../alert/alert_helper';
import { AppText } from '../../../../components/app_text';
import { MyCachedNetworkImage } from '../../../../components/my_cached_network_image';
import { type JsonMap, useDataController } from '../../../../controllers/data_controller';
import { Colors } from '../../../../style/colors';
import { asText } from '../../../../utils/record';
import { bankListOf } from '../withdraw_logic';

/** The banks an account may be linked to, in the backend's order; a tap hands the bank back. */
export function BankSelectBottomSheetBody({ onPick }: { onPick: (bank: JsonMap) => void }): React.JSX.Element {
  // Reads through the hook with a selector, so the rows follow the wallet held in the store.
  const banks = bankListOf(useDataController((s) => s.userData.wallet));
  // The index is part of the key because two records with the same bank code would otherwise
  // collide. onPick gets the whole record, since the account page needs both its bankName and its
  // bankCode.
  return (
    <AlertBaseContainer type={AlertType.bottomSheet} testID="bank_select_sheet">
      <ScrollView style={_styles.list}>
        {banks.map((bank, i) => (
          <Pressable
            key={`${asText(bank.bankCode)}_${i}`}
            accessibilityRole="button"
            style={_styles.row}
            onPress={() => onPick(bank)}
            testID={`bank_select_${asText(bank.bankCode)}`}
          >
            <MyCachedNetworkImage imageUrl={asText(bank.logo)} width={50} height={50} style={_styles.logo} />
            <AppText style={_styles.name}>{asText(bank.bankName)}</AppText>
          </Pressable>
        ))}
      </ScrollView>
    </AlertBaseContainer>
  );
}

/**
 * Beyond 480 the list scrolls instead of making the sheet taller.
 */
const _styles = StyleSheet.create({
  list: { maxHeight: 480 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.secondaryText,
  },
  logo: { borderRadius: 10, overflow: 'hidden' },
  name: { fontSize: 18, fontWeight: '600', flex: 1 },
});
