import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { AppButton, TextButton } from '../../components/app_button';
import { AppTextField } from '../../components/app_text_field';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { pop, push } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskUpdateUserInfo } from '../../service/api/auth';
import { MutationEffects } from '../../service/query/effects';
import { Colors } from '../../style/colors';
import { asText } from '../../utils/record';
import { isValidApiKey } from './profile_logic';
import { VisibilityIcon, VisibilityOffIcon } from './profile_icons';
import { ProfileSheetFrame } from './profile_sheet_frame';
import {
  API_KEY_SAVED,
  API_KEY_SHEET_TITLE,
  API_KEY_TITLE,
  BAD_API_KEY,
  GET_API_KEY_TEXT,
  HIDE_KEY_LABEL,
  SAVE_TEXT,
  SHOW_KEY_LABEL,
} from './strings';

/** The Steam Web API key, read from Steam's key page in the web view; never typed, shown masked. */
export function SteamApiKeyBottomSheetBody(): React.JSX.Element {
  const [field, setField] = useState(() => asText(DataController.state.userData.APIkey));
  const [candidate, setCandidate] = useState('');
  const [revealed, setRevealed] = useState(false);

  const _getApiKey = async () => {
    const value = await push('WebViewCrawlerScaffold', {
      url: `${Config.steamCommunityUrl}/dev/apikey`,
      title: API_KEY_TITLE,
      getApiKey: true,
    });
    if (typeof value !== 'string' || value === '') return;
    setField(value);
    setCandidate(value);
  };

  const _updateApiKey = async () => {
    if (!isValidApiKey(candidate)) {
      void AlertHelper.showAlert({ type: AlertType.flash, message: BAD_API_KEY });
      return;
    }
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskUpdateUserInfo({ apiKey: candidate });
    } finally {
      close();
    }
    if (!ApiHelper.isValidResponse(reply, true, API_KEY_SAVED)) return;
    MutationEffects.userUpdated({ APIkey: candidate });
    pop();
  };

  return (
    <ProfileSheetFrame title={API_KEY_SHEET_TITLE} testID="api_key_bottom_sheet">
      <AppTextField
        testID="api_key_sheet_field"
        hint={API_KEY_TITLE}
        accessibilityLabel={API_KEY_TITLE}
        disabled
        secureTextEntry={!revealed}
        value={field}
        suffix={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={revealed ? HIDE_KEY_LABEL : SHOW_KEY_LABEL}
            testID="api_key_sheet_reveal"
            onPress={() => setRevealed((v) => !v)}
            style={_styles.reveal}
          >
            {revealed ? (
              <VisibilityOffIcon size={20} color={Colors.disabled} />
            ) : (
              <VisibilityIcon size={20} color={Colors.disabled} />
            )}
          </Pressable>
        }
      />
      <View style={_styles.right}>
        <TextButton label={GET_API_KEY_TEXT} testID="api_key_sheet_get" onPress={() => void _getApiKey()} />
      </View>
      <AppButton
        label={SAVE_TEXT}
        testID="api_key_sheet_save"
        disabled={candidate === ''}
        onPress={() => void _updateApiKey()}
      />
    </ProfileSheetFrame>
  );
}

const _styles = StyleSheet.create({
  right: { alignItems: 'flex-end' },
  reveal: { padding: 6 },
});
