/*
 * Mounts the settings screen in a real navigation stack over a small root page and checks when the
 * e-mail switch reaches the server and the stored record. Each test seeds DataController first,
 * opens the screen by push, taps, then leaves by the app bar's back button, since the sending
 * happens on unmount. The API module is mocked, so the reply a test sets decides whether the
 * record follows the switch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { DataController } from '../../controllers/data_controller';
import { teskUpdateUserInfo } from '../../service/api/auth';

jest.mock('../../service/api/auth');

/**
 * A function rather than a value, so every call reads the switch as last rendered.
 */
const switchOn = () => screen.getByTestId('settings_email_switch').props.accessibilityState.checked;
const BanHistoryStandIn = () => <Text>ban history</Text>;

/**
 * The record is set before the screen is pushed because the switch takes its start value from it
 * once, on the first render.
 */
async function openSettings(user: object) {
  DataController.set({ userData: { _id: 'u1', ...user } });
  renderWithProviders(<Text>root</Text>, { screens: { BanHistory: BanHistoryStandIn } });
  const { push } = jest.requireActual('../../navigation/navigation');
  // The void drops what push returns, so act does not wait on it.
  await act(async () => void push('SettingsScreen'));
}

async function leave() {
  await act(async () => fireEvent.press(screen.getByTestId('my_app_bar_back')));
  // An extra empty turn lets the work that follows the mocked reply finish, so the record and the
  // alert can be checked right after leave().
  await act(async () => undefined);
}

beforeEach(() => {
  // Clears recorded calls but not implementations: a reply set with mockResolvedValue stays in
  // place until a later test sets another.
  jest.clearAllMocks();
  DataController.register();
});

it.each([
  ['absent', {}, true],
  ['false', { emailNotif: false }, false],
  ['true', { emailNotif: true }, true],
])('with "emailNotif" %s the switch starts %p', async (_n, user, on) => {
  await openSettings(user);
  expect(screen.getByText('Миний тохиргоо')).toBeTruthy();
  expect(switchOn()).toBe(on);
});

it('a tap flips only the switch; leaving untouched sends nothing', async () => {
  await openSettings({ emailNotif: true });
  fireEvent.press(screen.getByTestId('settings_email_switch'));
  // The second tap brings the switch back to the stored true, so leaving finds no difference and
  // returns before the request.
  fireEvent.press(screen.getByTestId('settings_email_switch'));
  expect(teskUpdateUserInfo).not.toHaveBeenCalled();
  await leave();
  expect(teskUpdateUserInfo).not.toHaveBeenCalled();
});

it('leaving after a change sends it; an accepted reply writes the record', async () => {
  jest.mocked(teskUpdateUserInfo).mockResolvedValue({ status: 200, data: { statusCode: 200 } });
  await openSettings({});
  fireEvent.press(screen.getByTestId('settings_email_switch'));
  expect(switchOn()).toBe(false);
  await leave();
  // The request names the field sendEmailNotification, while the stored record names it
  // emailNotif.
  expect(teskUpdateUserInfo).toHaveBeenCalledWith({ sendEmailNotification: false });
  expect(DataController.state.userData.emailNotif).toBe(false);
});

it('a refused change leaves the record, says so, and the switch reopens on the stored value', async () => {
  const showAlert = jest.spyOn(AlertHelper, 'showAlert');
  // This reply carries no show flag, so the screen falls back to its own message.
  jest.mocked(teskUpdateUserInfo).mockResolvedValue({ status: 500, data: { statusCode: 500 } });
  await openSettings({ emailNotif: true });
  fireEvent.press(screen.getByTestId('settings_email_switch'));
  await leave();
  expect(DataController.state.userData.emailNotif).toBe(true);
  expect(showAlert).toHaveBeenCalledWith(
    expect.objectContaining({ type: AlertType.flash, message: 'Тохиргоо хадгалагдсангүй. Дахин оролдоно уу.' }),
  );
  // A second push mounts a new screen, which reads the record again: the refused false is gone and
  // the switch is on.
  const { push } = jest.requireActual('../../navigation/navigation');
  await act(async () => void push('SettingsScreen'));
  expect(switchOn()).toBe(true);
});

it('"Таны хязгаарлалтын түүх" opens the history', async () => {
  await openSettings({});
  await act(async () => fireEvent.press(screen.getByText('Таны хязгаарлалтын түүх')));
  expect(screen.getByText('ban history')).toBeTruthy();
});
