/*
 * Checks the share card's texts and what its two buttons do with each outcome of capturing,
 * sharing and saving. The platform module is mocked, so no real picture is made; the tests look at
 * the arguments handed to it and at the flash messages shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders } from '../../../../test/render';
import { AlertHelper } from '../../../alert/alert_helper';
import { captureCard, saveCardToGallery, shareCard } from '../../../platform/share_card';
import { ItemShareBottomSheetBody } from './item_share_bottom_sheet_body';
import { SAVED_TEXT, SAVE_DENIED_TEXT, SAVE_FAILED_TEXT, SHARE_FAILED_TEXT } from './item_share_logic';

// Bare mocks return undefined, so a test that presses a button sets the outcomes it needs first.
jest.mock('../../../platform/share_card', () => ({
  captureCard: jest.fn(),
  shareCard: jest.fn(),
  saveCardToGallery: jest.fn(),
}));

/**
 * Covers several ways a value can be missing: null, empty text and absent keys. The space in the
 * id and the star and bar in the name exercise link encoding and file naming.
 */
const RECORD = { _id: 'L 1', name: '★ Karambit | Doppler (Factory New)', float: null, exterior: 'Factory New', quality: '' };

let shown: jest.SpyInstance;
// Clearing removes recorded calls, so `mock.calls[0]` belongs to the running test. It does not
// remove outcomes set by an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  shown = jest.spyOn(AlertHelper, 'showAlert');
});
// The spy wraps the real showAlert and still calls it; restoring stops wrappers from leaking into
// other tests.
afterEach(() => shown.mockRestore());

/**
 * The first act lets effects from mounting finish; the second waits for the press handler's
 * promises before the caller checks anything.
 */
async function press(testID: string) {
  renderWithProviders(<ItemShareBottomSheetBody record={RECORD} />);
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Only the messages of flash alerts, in the order shown; other alert types are ignored.
 */
const flashed = () => shown.mock.calls.filter(([o]) => o.type === 'flash').map(([o]) => o.message);

it('shows "~" for every missing value and the rest as given', async () => {
  renderWithProviders(<ItemShareBottomSheetBody record={RECORD} />);
  await act(async () => undefined);
  for (const id of ['float', 'quality', 'category', 'paint_index', 'paint_seed']) {
    expect(screen.getByTestId(`item_share_${id}`).props.children).toBe('~');
  }
  expect(screen.getByTestId('item_share_exterior').props.children).toBe('Factory New');
});

it('a failed capture tells the user and neither shares nor saves', async () => {
  jest.mocked(captureCard).mockResolvedValue(undefined);
  await press('item_share_share');
  expect(flashed()).toEqual([SHARE_FAILED_TEXT]);
  expect(shareCard).not.toHaveBeenCalled();
  expect(saveCardToGallery).not.toHaveBeenCalled();
});

// The id "L 1" has to end the link as "L%201", and in the file name the star is dropped and "|"
// becomes "-". A share that works shows no message.
it('shares the picture under a safe file name with the encoded web link', async () => {
  jest.mocked(captureCard).mockResolvedValue('iVBOR');
  jest.mocked(shareCard).mockResolvedValue('shared');
  await press('item_share_share');
  const [png, name, link] = jest.mocked(shareCard).mock.calls[0]!;
  expect(png).toBe('iVBOR');
  expect(name).toBe('TESK Market Karambit - Doppler (Factory New)');
  expect(link.endsWith('/item?id=L%201')).toBe(true);
  expect(flashed()).toEqual([]);
});

it.each([
  ['saved', SAVED_TEXT],
  ['denied', SAVE_DENIED_TEXT],
  ['failed', SAVE_FAILED_TEXT],
] as const)('a gallery save that ends %p says %p', async (outcome, text) => {
  jest.mocked(captureCard).mockResolvedValue('iVBOR');
  jest.mocked(saveCardToGallery).mockResolvedValue(outcome);
  await press('item_share_save');
  expect(flashed()).toEqual([text]);
});
