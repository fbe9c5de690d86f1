/*
 * Runs the registration sheet inside the app's alert and navigation layers, with the register
 * call's module and the picture picker mocked. openSheet mounts a root screen and shows the sheet
 * over it; fill, button and enabled then work on whatever sheet is on screen. The cases move from
 * labels and button state to picture picks, and end with the order in which loading alert, sheet
 * and message close or appear. A test that submits must set the mocked reply before it presses the
 * button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { AlertHelper } from '../../alert/alert_helper';
import { AlertType } from '../../alert/alert_type';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName } from '../../navigation/navigation';
import { teskRegister } from '../../service/api/auth';
import { uploadImage } from '../../service/upload_image';
import { RegisterBottomSheetBody } from './register_bottom_sheet_body';

jest.mock('../../service/api/auth');
jest.mock('../../service/upload_image', () => ({ uploadImage: jest.fn() }));

const register = jest.mocked(teskRegister);
const pick = jest.mocked(uploadImage);
const STEAM_ID = '76561198000000001';

beforeEach(() => {
  // Only recorded calls are forgotten here; a reply given with mockResolvedValue outlives its
  // test, so a case that submits sets its own.
  jest.clearAllMocks();
  DataController.register();
});

/** Opens the sheet as the sign-in does; resolves with how it closed. */
async function openSheet(steamId: string, onResult?: (ok: boolean) => void): Promise<{ closed: Promise<void> }> {
  renderWithProviders(<Text>root</Text>);
  let closed: Promise<void> = Promise.resolve();
  await act(async () => {
    closed = AlertHelper.showAlert({
      type: AlertType.bottomSheet,
      child: <RegisterBottomSheetBody steamId={steamId} onResult={onResult} />,
      replaceWholeWidget: true,
      isScrollable: true,
    });
  });
  // The promise is wrapped in an object because an async function that returned it bare would not
  // resolve until the sheet had closed, and the caller could never press anything in between.
  return { closed };
}

function button() {
  return screen.getByTestId('register_button');
}

function enabled(): boolean {
  // A missing accessibilityState or disabled flag counts as enabled.
  return button().props.accessibilityState?.disabled !== true;
}

function fill(email: string, name: string): void {
  fireEvent.changeText(screen.getByTestId('register_email'), email);
  fireEvent.changeText(screen.getByTestId('register_name'), name);
}

it.each([
  [STEAM_ID, 'Бүртгүүлэх'],
  ['', 'Хадгалах'],
])('built with steam id "%s" the button reads %s', async (steamId, text) => {
  await openSheet(steamId);
  expect(screen.getByText('Бүртгэлийн мэдээлэл')).toBeTruthy();
  expect(screen.getByText('Профайл зураг')).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
});

// The third row has a name but an address the e-mail check refuses, so it shows that text in both
// fields is not enough.
it.each([
  ['', '', false],
  ['bat@example.mn', '', false],
  ['bat@localhost', 'Bat', false],
  ['bat@example.mn', 'Bat', true],
])('e-mail "%s" and name "%s": enabled %s', async (email, name, expected) => {
  await openSheet(STEAM_ID);
  expect(enabled()).toBe(false);
  fill(email, name);
  expect(enabled()).toBe(expected);
});

it('turns the button off again when a field is emptied', async () => {
  await openSheet(STEAM_ID);
  fill('bat@example.mn', 'Bat');
  expect(enabled()).toBe(true);
  fireEvent.changeText(screen.getByTestId('register_name'), '');
  expect(enabled()).toBe(false);
});

it('uses the uploaded picture and keeps it when a later pick gives nothing or fails', async () => {
  await openSheet(STEAM_ID);
  expect(screen.getByTestId('register_picture_placeholder')).toBeTruthy();
  // The queued results are used up in order by the three presses below: an address, then undefined
  // for a pick that gave nothing, then a problem text.
  pick
    .mockResolvedValueOnce({ address: 'http://127.0.0.1:8080/upload/files/profile/a.png' })
    .mockResolvedValueOnce(undefined)
    .mockResolvedValueOnce({ problem: 'Та 5MB-аас дээш хэмжээтэй зураг ашиглах боломжгүй.' });
  await act(async () => fireEvent.press(screen.getByTestId('register_picture')));
  // The image's source prop may be one object or an array of them; wrapping and flattening reaches
  // the first source in either case.
  expect([screen.getByTestId('register_picture_image').props.source].flat()[0]).toMatchObject({
    uri: 'http://127.0.0.1:8080/upload/files/profile/a.png',
  });
  await act(async () => fireEvent.press(screen.getByTestId('register_picture')));
  expect(screen.getByTestId('register_picture_image')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('register_picture')));
  // the problem is told in a dialog and the picture stays
  expect(await screen.findByText('Та 5MB-аас дээш хэмжээтэй зураг ашиглах боломжгүй.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Хаах')));
  expect(screen.getByTestId('register_picture_image')).toBeTruthy();

  fill('bat@example.mn', 'Bat');
  register.mockResolvedValue({ status: 200, data: { statusCode: 200 } } as Awaited<ReturnType<typeof register>>);
  await act(async () => fireEvent.press(button()));
  expect(register).toHaveBeenCalledWith(
    'bat@example.mn',
    'Bat',
    'http://127.0.0.1:8080/upload/files/profile/a.png',
    STEAM_ID,
  );
});

it.each([
  ['an accepted registration', { status: 200, data: { statusCode: 200 } }, true],
  ['a refused registration', { status: 400, data: { statusCode: 400, show: true, message_mn: 'Алдаа' } }, false],
])('%s closes the loading alert, then the sheet with its outcome', async (_name, reply, expected) => {
  const onResult = jest.fn();
  const { closed } = await openSheet(STEAM_ID, onResult);
  fill('bat@example.mn', 'Bat');
  // Keeping the resolver holds the register call open, so the loading alert can be seen before the
  // reply is let through.
  let answer: (r: unknown) => void = () => undefined;
  register.mockReturnValue(new Promise<unknown>((resolve) => (answer = resolve)) as ReturnType<typeof register>);
  fireEvent.press(button());
  // No wait is needed after the press, because _register opens the loading alert before its first
  // await.
  expect(screen.getByTestId('my_loading_dialog_body')).toBeTruthy();
  await act(async () => answer(reply));
  await act(async () => {
    await closed;
  });
  expect(register).toHaveBeenCalledWith('bat@example.mn', 'Bat', Config.defaultProfilePicture, STEAM_ID);
  expect(onResult).toHaveBeenCalledWith(expected, reply);
  // Being back on the root proves that both the loading alert and the sheet are gone, and that the
  // refused reply opened no dialog, since showing it is left to onResult.
  expect(currentRouteName()).toBe('/TestRoot');
});

it('without a caller to tell, shows the backend message itself', async () => {
  await openSheet(STEAM_ID);
  fill('bat@example.mn', 'Bat');
  register.mockResolvedValue({
    status: 400,
    data: { statusCode: 400, show: true, message_mn: 'И-мэйл бүртгэлтэй байна' },
  } as Awaited<ReturnType<typeof register>>);
  await act(async () => fireEvent.press(button()));
  // The dialog must open after the sheet has been popped; in the other order the pop would take
  // the dialog and leave the sheet.
  expect(currentRouteName()).toBe('/AlertDialogRoute');
  expect(screen.getByText('И-мэйл бүртгэлтэй байна')).toBeTruthy();
  expect(screen.queryByTestId('register_bottom_sheet')).toBeNull();
});
