import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../../test/render';
import { DataController } from '../../controllers/data_controller';
import { currentRouteName } from '../../navigation/navigation';
import { teskCreatePriceAlert } from '../../service/api/alerts';
import { openPriceAlertSheet } from './price_alert_sheet';

jest.mock('../../service/api/alerts');

/**
 * The cheapest price of 45,000 lies between the two prices typed in the save test: 449,005 brings
 * up the hint and 40,000 takes it away.
 */
const TARGET = { name: 'AK-47 | Redline', type: 'Rifle', exterior: 'Field-Tested', cheapest: 45_000 };
const ok = { status: 200, data: { statusCode: 200, _id: 'a1' } };

async function open(target: object = TARGET) {
  renderWithProviders(<Text>root</Text>, { screens: { LoginScreen: () => <Text>login</Text> } });
  // The promise of the opened sheet is not awaited; act only lets the resulting updates settle
  // before the test goes on.
  await act(async () => void openPriceAlertSheet(target as typeof TARGET));
}

// Signs a user in again before each test, since the guest test empties userData and that state
// would otherwise carry over.
beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
  DataController.set({ userData: { _id: 'u1' } });
});

it('sends a guest to sign in instead', async () => {
  DataController.set({ userData: {} });
  await open();
  expect(currentRouteName()).toBe('/LoginScreen');
  expect(screen.queryByTestId('price_alert_sheet')).toBeNull();
});

it('saves the typed whole price with the chosen exterior and a float range, then closes', async () => {
  jest.mocked(teskCreatePriceAlert).mockResolvedValue(ok as never);
  await open();
  const field = screen.getByTestId('price_alert_price');
  // This is the field's text after another digit is typed into a grouped amount: the misplaced
  // comma is dropped and the number grouped afresh as 449,005.
  await act(async () => fireEvent.changeText(field, '44,9005'));
  expect(field.props.value).toBe('449,005₮');
  // at or above what is on sale now: told so, still allowed
  expect(screen.getByTestId('price_alert_cheapest')).toBeTruthy();
  await act(async () => fireEvent.changeText(field, '40000'));
  expect(screen.queryByTestId('price_alert_cheapest')).toBeNull();
  // The form opens on Field-Tested from the target; this press replaces it. The chip is found by
  // its short name, while the request below carries the full "Minimal Wear".
  await act(async () => fireEvent.press(screen.getByTestId('price_alert_exterior_MW')));
  // A decimal comma is read as 0.1. The lower bound stays blank, so the request has no floatMin.
  await act(async () => fireEvent.changeText(screen.getByTestId('price_alert_float_max'), '0,1'));
  await act(async () => fireEvent.press(screen.getByTestId('price_alert_save')));
  expect(teskCreatePriceAlert).toHaveBeenCalledWith({ name: 'AK-47 | Redline', price: 40000, exterior: 'Minimal Wear', floatMax: 0.1 });
  expect(screen.queryByTestId('price_alert_sheet')).toBeNull();
});

// Each row breaks one rule. In the last one the upper bound is blank, so 1.5 fails on its own
// range and not on the order of the two bounds.
it.each([
  ['no price', '', undefined, 'Мэдэгдэх үнээ оруулна уу'],
  ['a float range upside down', '5000', ['0.3', '0.2'], 'Float-ийн доод утга дээд утгаасаа бага байх ёстой'],
  ['a float past 1', '5000', ['1.5', ''], 'Float 0-ээс 1-ийн хооронд байх ёстой'],
])('sends nothing with %s', async (_what, price, floats, message) => {
  await open();
  // With no price the field is never edited, so its message can appear only because pressing save
  // marks the field as touched.
  if (price) await act(async () => fireEvent.changeText(screen.getByTestId('price_alert_price'), price));
  if (floats) {
    await act(async () => fireEvent.changeText(screen.getByTestId('price_alert_float_min'), floats[0]));
    await act(async () => fireEvent.changeText(screen.getByTestId('price_alert_float_max'), floats[1]));
  }
  await act(async () => fireEvent.press(screen.getByTestId('price_alert_save')));
  expect(screen.getByText(message)).toBeTruthy();
  expect(teskCreatePriceAlert).not.toHaveBeenCalled();
  expect(screen.getByTestId('price_alert_sheet')).toBeTruthy();
});

it('offers no exterior or float for a type without a wear, and stays open when the backend refuses', async () => {
  // The backend's refusal arrives as a resolved reply with its own message, not as a rejected
  // promise.
  jest.mocked(teskCreatePriceAlert).mockResolvedValue({ status: 400, data: { statusCode: 400, show: true, message_mn: 'хязгаар' } } as never);
  // This target has no exterior and its type has no wear, so the request must come down to name
  // and price.
  await open({ name: 'Sticker | Crown (Foil)', type: 'Sticker' });
  expect(screen.queryByTestId('price_alert_exteriors')).toBeNull();
  await act(async () => fireEvent.changeText(screen.getByTestId('price_alert_price'), '900'));
  await act(async () => fireEvent.press(screen.getByTestId('price_alert_save')));
  expect(teskCreatePriceAlert).toHaveBeenCalledWith({ name: 'Sticker | Crown (Foil)', price: 900 });
  expect(await screen.findByText('хязгаар')).toBeTruthy();
  // under the refusal's dialog, the form is still there with what was typed
  expect(screen.getByTestId('price_alert_price', { includeHiddenElements: true }).props.value).toBe('900₮');
});
