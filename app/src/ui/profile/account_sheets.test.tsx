import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders, settle } from '../../../test/render';
import { AlertHelper, AlertType } from '../../alert/alert_helper';
import { Config } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { pop } from '../../navigation/navigation';
import { focusManager } from '@tanstack/react-query';
import { teskChangeEmailVerification, teskProfile, teskUpdateUserInfo } from '../../service/api/auth';
import { queryClient } from '../../service/query/query_client';
import { Profile } from './profile';

jest.mock('../../service/api/auth');

/**
 * 32 hexadecimal characters, the form the sheet accepts. The last one, 9, shows up again in the
 * masked profile row.
 */
const KEY = 'ABCDEF0123456789ABCDEF0123456789';
/**
 * The partner number belongs to the steamId that open stores: 76561198060265729 −
 * 76561197960265728 = 100000001. The token has 8 characters. The refused URLs below are made by
 * changing one part of this one.
 */
const OWN_URL = `${Config.steamCommunityUrl}/tradeoffer/new/?partner=100000001&token=abcd1234`;
const OK = { status: 200, data: { statusCode: 200 } };
// what the Steam page reader closes with in each test
let crawled: string | undefined;
/**
 * Holds the props of the crawler pressed last. It is not reset between cases, so read it only
 * after crawl has run.
 */
let crawlerProps: object = {};
const CrawlerStandIn = (props: object) => (
  <Text
    testID="crawler"
    onPress={() => {
      // The props are kept before pop closes the page and hands the value back to the sheet that
      // opened it.
      crawlerProps = props;
      pop(crawled);
    }}
  >
    crawler
  </Text>
);

/**
 * Stores the user, renders the profile and opens one sheet. Fields passed in user override the
 * defaults, which have neither an API key nor a trade URL.
 */
async function open(editButton: string, user: object = {}) {
  DataController.set({
    userData: { _id: 'u1', steamId: '76561198060265729', email: 'old@mail.mn', ban: [], ...user },
    steamMarketActive: true,
  });
  renderWithProviders(<Profile />, { screens: { WebViewCrawlerScaffold: CrawlerStandIn } });
  // An empty act lets the work started on mount settle before the button is pressed.
  await act(async () => undefined);
  await act(async () => fireEvent.press(screen.getByTestId(editButton)));
}

/**
 * The first press opens the fake page and the second closes it with the value. The value is set
 * beforehand because the page reads it at the moment it closes; undefined stands for leaving
 * without a result.
 */
async function crawl(getButton: string, value: string | undefined) {
  crawled = value;
  await act(async () => fireEvent.press(screen.getByTestId(getButton)));
  await act(async () => fireEvent.press(screen.getByTestId('crawler')));
}

const saveDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;
let showAlert: jest.SpyInstance;
/**
 * Keeps only the messages of flash alerts, so a dialog shown through the same helper does not
 * count.
 */
const flashes = () =>
  showAlert.mock.calls.filter(([o]) => o?.type === AlertType.flash).map(([o]) => (o as { message: string }).message);

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
  // The spy only records: the real showAlert still runs.
  showAlert = jest.spyOn(AlertHelper, 'showAlert');
});

describe('e-mail sheet', () => {
  it('shows the stored address with saving shut until an edit', async () => {
    await open('profile_email_edit');
    expect(screen.getByText('Та өөрийн цахим хаягаа оруулна уу')).toBeTruthy();
    expect(screen.getByTestId('email_sheet_field').props.value).toBe('old@mail.mn');
    expect(saveDisabled('email_sheet_save')).toBe(true);
  });

  // The first row starts with a good address, so it shows that the whole text must match and not
  // just a part. The second has no domain.
  it.each([
    ['a@b.co junk', true],
    ['new@', true],
    ['new@mail.mn', false],
  ])('%p → save disabled %p', async (text, disabled) => {
    await open('profile_email_edit');
    fireEvent.changeText(screen.getByTestId('email_sheet_field'), text);
    expect(saveDisabled('email_sheet_save')).toBe(disabled);
  });

  it('sends the mail, closes, and leaves the stored address until the link is opened', async () => {
    jest.mocked(teskChangeEmailVerification).mockResolvedValue(OK);
    await open('profile_email_edit');
    fireEvent.changeText(screen.getByTestId('email_sheet_field'), 'new@mail.mn');
    await act(async () => fireEvent.press(screen.getByTestId('email_sheet_save')));
    expect(teskChangeEmailVerification).toHaveBeenCalledWith('new@mail.mn');
    expect(screen.queryByTestId('email_bottom_sheet')).toBeNull();
    expect(DataController.state.userData.email).toBe('old@mail.mn');
  });

  it('once its link is opened elsewhere, the new address shows when the user comes back to the app', async () => {
    const profileWith = (email: string) => ({
      status: 200,
      data: { statusCode: 200, teskUser: { _id: 'u1', steamId: '76561198060265729', email, ban: [] } },
    });
    jest.mocked(teskProfile).mockResolvedValue(profileWith('old@mail.mn'));
    jest.mocked(teskChangeEmailVerification).mockResolvedValue(OK);
    queryClient.mount();
    try {
      await open('profile_email_edit');
      fireEvent.changeText(screen.getByTestId('email_sheet_field'), 'new@mail.mn');
      await act(async () => fireEvent.press(screen.getByTestId('email_sheet_save')));
      expect(screen.getByTestId('profile_row_email_value').props.children).toBe('old@mail.mn');
      // the mail's link was opened in the mail app; the user returns
      jest.mocked(teskProfile).mockResolvedValue(profileWith('new@mail.mn'));
      await act(async () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      });
      expect(screen.getByTestId('profile_row_email_value').props.children).toBe('new@mail.mn');
    } finally {
      // giving the focus back to the platform may read the profile again: let it land
      await act(async () => focusManager.setFocused(undefined));
      await settle();
      queryClient.unmount();
      jest.mocked(teskProfile).mockReset();
    }
  });

  it('a refusal keeps the sheet open', async () => {
    jest.mocked(teskChangeEmailVerification).mockResolvedValue({ status: 400, data: { statusCode: 400 } });
    await open('profile_email_edit');
    fireEvent.changeText(screen.getByTestId('email_sheet_field'), 'new@mail.mn');
    await act(async () => fireEvent.press(screen.getByTestId('email_sheet_save')));
    expect(screen.getByTestId('email_bottom_sheet')).toBeTruthy();
  });
});

describe('API key sheet', () => {
  it('shows the stored key masked, with a control to reveal it', async () => {
    await open('profile_api_key_edit', { APIkey: KEY });
    // A function rather than a stored element, so that each check queries the tree again after the
    // press.
    const field = () => screen.getByTestId('api_key_sheet_field');
    expect(field().props.value).toBe(KEY);
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('api_key_sheet_reveal'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('api_key_sheet_reveal'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('a crawler closed without a value changes nothing', async () => {
    await open('profile_api_key_edit', { APIkey: KEY });
    await crawl('api_key_sheet_get', undefined);
    expect(screen.getByTestId('api_key_sheet_field').props.value).toBe(KEY);
    // The field still equals the stored key, so there is nothing to save.
    expect(saveDisabled('api_key_sheet_save')).toBe(true);
  });

  it.each([
    ['31 characters', 'A'.repeat(31)],
    ['32 not hexadecimal', 'Z'.repeat(32)],
  ])('a key of %s is refused before any request', async (_n, key) => {
    await open('profile_api_key_edit');
    await crawl('api_key_sheet_get', key);
    await act(async () => fireEvent.press(screen.getByTestId('api_key_sheet_save')));
    expect(teskUpdateUserInfo).not.toHaveBeenCalled();
    expect(flashes()).toContain('Таны оруулсан APIKey буруу байна.');
  });

  it('saves a key read from the Steam page into the user record', async () => {
    jest.mocked(teskUpdateUserInfo).mockResolvedValue(OK);
    await open('profile_api_key_edit');
    await crawl('api_key_sheet_get', KEY);
    expect(crawlerProps).toMatchObject({ url: `${Config.steamCommunityUrl}/dev/apikey`, title: 'API Key', getApiKey: true });
    expect(saveDisabled('api_key_sheet_save')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('api_key_sheet_save')));
    expect(teskUpdateUserInfo).toHaveBeenCalledWith({ apiKey: KEY });
    expect(DataController.state.userData.APIkey).toBe(KEY);
    expect(screen.queryByTestId('api_key_bottom_sheet')).toBeNull();
    expect(screen.getByTestId('profile_row_api_key_value').props.children).toBe(`${'*'.repeat(38)}9`);
  });

  it('a refused save keeps the old key and the sheet', async () => {
    jest.mocked(teskUpdateUserInfo).mockResolvedValue({ status: 400, data: { statusCode: 400 } });
    await open('profile_api_key_edit');
    await crawl('api_key_sheet_get', KEY);
    await act(async () => fireEvent.press(screen.getByTestId('api_key_sheet_save')));
    expect(DataController.state.userData.APIkey).toBeUndefined();
    expect(screen.getByTestId('api_key_bottom_sheet')).toBeTruthy();
  });
});

describe('trade URL sheet', () => {
  it('reads the privacy page under the profile URL', async () => {
    // The stored profile URL already ends in a slash, and the address built from it must not
    // double it.
    await open('profile_trade_url_edit', { profileurl: 'http://h/steam/profiles/765/' });
    await crawl('trade_url_sheet_get', undefined);
    expect(crawlerProps).toMatchObject({
      url: 'http://h/steam/profiles/765/tradeoffers/privacy',
      title: 'Trade URL',
      getTradeUrl: true,
    });
  });

  it.each([
    ['someone else', OWN_URL.replace('100000001', '100000002')],
    ['a 7-character token', OWN_URL.replace('abcd1234', 'abcd123')],
    ['another host', OWN_URL.replace(Config.steamCommunityUrl, 'https://steam.example.org')],
  ])('a URL naming %s is refused before any request', async (_n, url) => {
    await open('profile_trade_url_edit');
    await crawl('trade_url_sheet_get', url);
    await act(async () => fireEvent.press(screen.getByTestId('trade_url_sheet_save')));
    expect(teskUpdateUserInfo).not.toHaveBeenCalled();
    expect(flashes()).toContain('Таны оруулсан Trade URL буруу байна.');
  });

  it('saves the user\'s own URL and the required mark goes', async () => {
    jest.mocked(teskUpdateUserInfo).mockResolvedValue(OK);
    await open('profile_trade_url_edit');
    expect(screen.getByTestId('profile_row_trade_url_required', { includeHiddenElements: true })).toBeTruthy();
    await crawl('trade_url_sheet_get', OWN_URL);
    expect(screen.getByTestId('trade_url_sheet_field').props.value).toBe(OWN_URL);
    await act(async () => fireEvent.press(screen.getByTestId('trade_url_sheet_save')));
    expect(teskUpdateUserInfo).toHaveBeenCalledWith({ tradeUrl: OWN_URL });
    expect(DataController.state.userData.tradeURL).toBe(OWN_URL);
    expect(screen.queryByTestId('profile_row_trade_url_required')).toBeNull();
  });
});
