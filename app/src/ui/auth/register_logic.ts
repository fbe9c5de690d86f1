import { DravikCommon } from 'dravik_common';
import { SAVE_TEXT } from '../common_strings';
export { SAVE_TEXT };

export const REGISTER_TITLE = 'Бүртгэлийн мэдээлэл';
export const PICTURE_CAPTION = 'Профайл зураг';
export const EMAIL_LABEL = 'И-Мэйл';
export const NAME_LABEL = 'Нэр';
export const REGISTER_TEXT = 'Бүртгүүлэх';

/** A sheet built for a Steam account registers it; without one it only saves. */
export function registerButtonText(steamId: string): string {
  return steamId !== '' ? REGISTER_TEXT : SAVE_TEXT;
}

/** The button is enabled exactly when the e-mail is valid and a name is given. */
export function isRegisterButtonEnabled(email: string, name: string): boolean {
  return DravikCommon.isValidEmail(email) && name !== '';
}
