import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppButton, TextButton } from '../../components/app_button';
import { AppTextField } from '../../components/app_text_field';
import { DataController } from '../../controllers/data_controller';
import { pop, push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskUpdateUserInfo } from '../../service/api/auth';
import { MutationEffects } from '../../service/query/effects';
import { asText } from '../../utils/record';
import { isValidTradeUrl, tradePrivacyUrl } from './profile_logic';
import { ProfileSheetFrame } from './profile_sheet_frame';
import {
  BAD_TRADE_URL,
  GET_TRADE_URL_TEXT,
  SAVE_TEXT,
  TRADE_URL_SAVED,
  TRADE_URL_SHEET_TITLE,
  TRADE_URL_TITLE,
} from './strings';

/** The trade-offer URL, read from Steam's trade-offer privacy page in the web view. */
export function TradeUrlBottomSheetBody(): React.JSX.Element {
  const [field, setField] = useState(() => asText(DataController.state.userData.tradeURL));
  const [candidate, setCandidate] = useState('');

  const _getTradeUrl = async () => {
    const value = await push('WebViewCrawlerScaffold', {
      url: tradePrivacyUrl(DataController.state.userData),
      title: TRADE_URL_TITLE,
      getTradeUrl: true,
    });
    if (typeof value !== 'string' || value === '') return;
    setField(value);
    setCandidate(value);
  };

  const _updateTradeUrl = async () => {
    // a URL naming another account would send the buyers' offers to someone else
    if (!isValidTradeUrl(candidate, DataController.state.userData.steamId)) {
      void AlertHelper.showAlert({ type: AlertType.flash, message: BAD_TRADE_URL });
      return;
    }
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskUpdateUserInfo({ tradeUrl: candidate });
    } finally {
      close();
    }
    if (!ApiHelper.isValidResponse(reply, true, TRADE_URL_SAVED)) return;
    MutationEffects.userUpdated({ tradeURL: candidate });
    pop();
  };

  return (
    <ProfileSheetFrame title={TRADE_URL_SHEET_TITLE} testID="trade_url_bottom_sheet">
      <AppTextField
        testID="trade_url_sheet_field"
        hint={TRADE_URL_TITLE}
        accessibilityLabel={TRADE_URL_TITLE}
        disabled
        value={field}
      />
      <View style={_styles.right}>
        <TextButton label={GET_TRADE_URL_TEXT} testID="trade_url_sheet_get" onPress={() => void _getTradeUrl()} />
      </View>
      <AppButton
        label={SAVE_TEXT}
        testID="trade_url_sheet_save"
        disabled={candidate === ''}
        onPress={() => void _updateTradeUrl()}
      />
    </ProfileSheetFrame>
  );
}

const _styles = StyleSheet.create({
  right: { alignItems: 'flex-end' },
});
