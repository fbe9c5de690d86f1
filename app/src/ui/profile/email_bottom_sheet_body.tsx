/*
 * Lets the user type a new address and asks the backend to mail a confirmation to it. The field
 * edits two states at once: one is what the input shows, the other is what gets validated and
 * sent. Saving runs the request behind a loading alert, and only an accepted reply notifies the
 * query layer and closes the sheet.
 */
import { DravikCommon } from 'dravik_common';
import React, { useState } from 'react';
import { AlertHelper } from '../../alert/alert_helper';
import { AppButton } from '../../components/app_button';
import { AppTextField } from '../../components/app_text_field';
import { DataController } from '../../controllers/data_controller';
import { pop } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskChangeEmailVerification } from '../../service/api/auth';
import { MutationEffects } from '../../service/query/effects';
import { asText } from '../../utils/record';
import { ProfileSheetFrame } from './profile_sheet_frame';
import { EMAIL_SENT, EMAIL_SHEET_TITLE, EMAIL_TITLE, SAVE_TEXT } from './strings';

/** Changes the e-mail by a confirmation mail; the address counts once its link is opened. */
export function EmailBottomSheetBody(): React.JSX.Element {
  // The stored address is read once, when the sheet mounts, so a later change in the store does
  // not overwrite what is being typed.
  const [field, setField] = useState(() => asText(DataController.state.userData.email));
  // starts empty, so saving needs an edit first
  const [candidate, setCandidate] = useState('');

  const _updateUser = async () => {
    const close = AlertHelper.showLoadingAlert();
    let reply: unknown;
    try {
      reply = await teskChangeEmailVerification(candidate);
    } finally {
      // Closes the alert even when the request throws; the throw still skips everything after this
      // block.
      close();
    }
    // A refused reply leaves the sheet open with the typed address, so the user can correct it and
    // save again.
    if (!ApiHelper.isValidResponse(reply, true, EMAIL_SENT)) return;
    void MutationEffects.emailVerificationSent();
    pop();
  };

  return (
    <ProfileSheetFrame title={EMAIL_SHEET_TITLE} testID="email_bottom_sheet">
      <AppTextField
        testID="email_sheet_field"
        hint={EMAIL_TITLE}
        accessibilityLabel={EMAIL_TITLE}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={field}
        onChangeText={(t) => {
          setField(t);
          setCandidate(t);
        }}
      />
      <AppButton
        label={SAVE_TEXT}
        testID="email_sheet_save"
        disabled={!DravikCommon.isValidEmail(candidate)}
        onPress={() => void _updateUser()}
      />
    </ProfileSheetFrame>
  );
}
