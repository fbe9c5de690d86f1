/*
 * Collects a picture, an e-mail and a name, sends them with the Steam id, and closes itself with
 * the outcome. Typing updates the field state and re-evaluates the button, while a picture is
 * uploaded as soon as it is picked, so only its address is kept for the request. On submit a
 * loading alert covers the sheet until the reply is in and, if it was accepted, the user's data
 * has loaded. Then the loading alert closes, the sheet is popped, and either the caller or the
 * sheet itself deals with a refusal.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AlertBaseContainer } from '../../alert/alert_base_container';
import { AlertBottomSheetSpacer } from '../../alert/alert_bottom_sheet_spacer';
import { AlertHelper } from '../../alert/alert_helper';
import { AlertType } from '../../alert/alert_type';
import { AppButton } from '../../components/app_button';
import { AppText } from '../../components/app_text';
import { AppTextField } from '../../components/app_text_field';
import { AddAPhotoIcon } from '../../components/icons';
import { Config } from '../../config';
import { pop } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { teskRegister } from '../../service/api/auth';
import { loadSignedInUser } from '../../service/session';
import { Colors } from '../../style/colors';
import { MyTextStyles } from '../../style/my_text_styles';
import { uploadImage } from '../../service/upload_image';
import {
  EMAIL_LABEL,
  NAME_LABEL,
  PICTURE_CAPTION,
  REGISTER_TITLE,
  isRegisterButtonEnabled,
  registerButtonText,
} from './register_logic';

export interface RegisterBottomSheetBodyProps {
  /**
   * An empty string is allowed: it changes the button's label and is still passed to teskRegister
   * as it is.
   */
  steamId: string;
  /**
   * Told how the sheet closed, with the reply. A caller that takes it also shows
   * the backend's message, after it has arranged its own screens.
   */
  onResult?: (ok: boolean, reply: unknown) => void;
}

const PICTURE_SIZE = 200;

/** The registration sheet: picture, e-mail and name. Closes with whether the backend accepted it. */
export function RegisterBottomSheetBody({ steamId, onResult }: RegisterBottomSheetBodyProps): React.JSX.Element {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  // An empty string means that no picture was picked; the request then carries
  // Config.defaultProfilePicture.
  const [picture, setPicture] = useState('');
  // Affects the preview only: the placeholder comes back, while the address in picture stays and
  // is what gets sent.
  const [pictureFailed, setPictureFailed] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const insets = useSafeAreaInsets();

  // Takes the texts as arguments because the email and name of the current render still hold the
  // old values when a change handler runs. enabled is stored, not derived, so any new way of
  // changing a field must call this too.
  const _checkButtonStatus = (nextEmail: string, nextName: string) => {
    setEnabled(isRegisterButtonEnabled(nextEmail, nextName));
  };

  const _pickPicture = async () => {
    const upload = await uploadImage();
    // There are three outcomes: a problem opens a dialog, an address replaces the picture, and
    // undefined does nothing, so an earlier picture survives the last as well as the first.
    if (upload && 'problem' in upload) void AlertHelper.showAlert({ type: AlertType.dialog, message: upload.problem });
    else if (upload) {
      // Without this reset, a load error of the previous picture would keep the new one hidden
      // behind the placeholder.
      setPictureFailed(false);
      setPicture(upload.address);
    }
  };

  const _register = async () => {
    const closeLoading = AlertHelper.showLoadingAlert();
    // Declared outside the try because it is used after the finally; that code is reached only
    // when the call has returned and reply is set.
    let reply: Awaited<ReturnType<typeof teskRegister>>;
    let ok = false;
    try {
      reply = await teskRegister(email, name, picture || Config.defaultProfilePicture, steamId);
      // Passing false keeps the check silent while the sheet is still open; the call at the end
      // leaves it out so that the message is shown.
      ok = ApiHelper.isValidResponse(reply, false);
      // the new user's data loads before the sheet closes, as after a sign-in
      if (ok) await (await loadSignedInUser()).loaded;
    } finally {
      // Must come before pop, which would otherwise meet the loading alert on top of the sheet. In
      // the finally it also runs when a call throws; pop and onResult are then skipped and the
      // sheet stays open.
      closeLoading();
    }
    pop(ok);
    if (onResult) onResult(ok, reply);
    // the sheet is gone by now, so the message cannot be closed with it
    else if (!ok) ApiHelper.isValidResponse(reply);
  };

  const showPicture = picture !== '' && !pictureFailed;

  return (
    <View style={_styles.fill} testID="register_bottom_sheet">
      <AlertBottomSheetSpacer />
      <AlertBaseContainer type={AlertType.bottomSheet} style={[_styles.sheet, { paddingBottom: 20 + insets.bottom }]}>
        <ScrollView contentContainerStyle={_styles.column} keyboardShouldPersistTaps="handled">
          <AppText style={[MyTextStyles.headline6, _styles.title]}>{REGISTER_TITLE}</AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={PICTURE_CAPTION}
            testID="register_picture"
            onPress={() => void _pickPicture()}
            style={_styles.pictureArea}
          >
            {showPicture ? (
              <Image
                testID="register_picture_image"
                source={{ uri: picture }}
                contentFit="cover"
                style={_styles.picture}
                onError={() => setPictureFailed(true)}
              />
            ) : (
              <View style={[_styles.picture, _styles.placeholder]} testID="register_picture_placeholder">
                <AddAPhotoIcon size={50} color={Colors.primary} />
              </View>
            )}
            <AppText style={_styles.caption}>{PICTURE_CAPTION}</AppText>
          </Pressable>
          <AppTextField
            testID="register_email"
            hint={EMAIL_LABEL}
            accessibilityLabel={EMAIL_LABEL}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={email}
            onChangeText={(t) => {
              setEmail(t);
              _checkButtonStatus(t, name);
            }}
          />
          <AppTextField
            testID="register_name"
            hint={NAME_LABEL}
            accessibilityLabel={NAME_LABEL}
            value={name}
            onChangeText={(t) => {
              // Emptying the field passes '' on directly, so the button goes off with the same
              // keystroke.
              setName(t);
              _checkButtonStatus(email, t);
            }}
          />
          <AppButton
            label={registerButtonText(steamId)}
            testID="register_button"
            disabled={!enabled}
            onPress={() => void _register()}
          />
        </ScrollView>
      </AlertBaseContainer>
    </View>
  );
}

/**
 * The radius is half of PICTURE_SIZE, 100 for 200, which makes the picture and its placeholder the
 * same circle; change the constant and not a single style value.
 */
const _styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: { flexShrink: 1 },
  column: { gap: 16, paddingBottom: 4 },
  title: { textAlign: 'left' },
  pictureArea: { alignItems: 'center', gap: 8 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: PICTURE_SIZE / 2, overflow: 'hidden' },
  placeholder: { borderWidth: 1, borderColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 16 },
});
