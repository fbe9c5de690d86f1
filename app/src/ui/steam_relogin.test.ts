/*
 * Checks signInToSteamAgain with navigation mocked, so no web view opens and the value push
 * resolves with plays the part of the user's outcome.
 */
import { Config } from '../config';
import { pop, push } from '../navigation/navigation';
import { readOpenIdResponse } from '../utils/openid';
import { signInToSteamAgain } from './steam_relogin';

// Jest lifts this call above the imports, so the module under test gets the mocked push as well.
jest.mock('../navigation/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const pushMock = jest.mocked(push);

// A reset drops the recorded calls and the resolved value, so the first call read in each test is
// its own.
beforeEach(() => {
  pushMock.mockReset();
  jest.mocked(pop).mockReset();
});

describe('signInToSteamAgain', () => {
  it("opens Steam's OpenID sign-in and gives false when the user backs out", async () => {
    // Undefined is what a screen closed without an answer resolves with.
    pushMock.mockResolvedValue(undefined);
    expect(await signInToSteamAgain()).toBe(false);
    const [screen, props] = pushMock.mock.calls[0] as unknown as [string, { url: string; title: string }];
    expect(screen).toBe('WebViewCrawlerScaffold');
    expect(props.title).toBe('Steam дахин нэвтрэх');
    expect(props.url.startsWith(`${Config.steamCommunityUrl}/openid/login?`)).toBe(true);
    expect(readOpenIdResponse(props.url)['openid.return_to']).toBe(Config.openIdRealm);
    expect(pop).not.toHaveBeenCalled();
  });

  it('gives true when the screen closed with the return address, and asks it to close on any positive answer', async () => {
    pushMock.mockResolvedValue(`${Config.openIdRealm}?openid.mode=id_res&openid.claimed_id=x` as never);
    expect(await signInToSteamAgain()).toBe(true);
    expect(pushMock.mock.calls[0][1]).toMatchObject({ closeOnOpenIdReturn: 'assertion' });
    // unused
    expect(pop).not.toHaveBeenCalled();
  });
});
