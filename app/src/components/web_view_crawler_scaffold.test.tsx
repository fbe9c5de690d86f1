import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { Config } from '../config';
import { DataController } from '../controllers/data_controller';
import { pop } from '../navigation/navigation';
import { LocalStorage } from '../storage/local_storage';
import { WebViewCrawlerScaffold } from './web_view_crawler_scaffold';

// Jest hoists this call above the imports, so the screen and this test get the same mocked `pop`.
jest.mock('../navigation/navigation', () => ({ pop: jest.fn(), push: jest.fn() }));

const popMock = jest.mocked(pop);
const C = Config.steamCommunityUrl;

function page(name: string, fill: Record<string, string> = {}): string {
  let html = fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8').replaceAll('{{COMMUNITY}}', C);
  for (const [k, v] of Object.entries(fill)) html = html.replaceAll(`{{${k}}}`, v);
  return html;
}

/**
 * Reports the new address first and the end of the load second, both inside `act` so that the
 * state change removing the loading cover is applied before the next assertion.
 */
function finish(url: string): void {
  const view = screen.getByTestId('web_view_crawler_view');
  act(() => {
    fireEvent(view, 'navigationStateChange', { url });
    fireEvent(view, 'loadEnd', { nativeEvent: { url } });
  });
}

function send(html: string, url: string): void {
  act(() => {
    fireEvent(screen.getByTestId('web_view_crawler_view'), 'message', { nativeEvent: { data: html, url } });
  });
}

// The market cases write a value to local storage and read it back, so storage is initialised
// before the first test.
beforeAll(async () => {
  await LocalStorage.initLocalStorage();
});

// Drops the recorded `pop` calls and puts the store back to its initial values, so no case sees
// what an earlier one left.
beforeEach(() => {
  popMock.mockReset();
  DataController.register();
});


it('covers the page until it finished, then closes with the OpenID return address', () => {
  render(<WebViewCrawlerScaffold url={`${C}/openid/login?x=1`} title="Нэвтрэх" closeOnOpenIdReturn="assertion" />);
  expect(screen.getByText('Нэвтрэх')).toBeTruthy();
  expect(screen.getByTestId('web_view_crawler_loading')).toBeTruthy();
  finish(`${C}/openid/loginform`);
  expect(screen.queryByTestId('web_view_crawler_loading')).toBeNull();
  expect(popMock).not.toHaveBeenCalled();
  // redirects report the return address more than once: it closes once
  finish(`${Config.openIdRealm}?openid.mode=id_res`);
  finish(`${Config.openIdRealm}?openid.mode=id_res`);
  expect(popMock.mock.calls).toEqual([[`${Config.openIdRealm}?openid.mode=id_res`]]);
  // no reader: the page channel is not attached
  expect(screen.getByTestId('web_view_crawler_view').props.onMessage).toBeUndefined();
});

it.each([
  ['a cancelled sign-in', 'assertion', `${Config.openIdRealm}?openid.mode=cancel`, false],
  ['an assertion without a Steam id, when one is wanted', 'steamId', `${Config.openIdRealm}?openid.mode=id_res&openid.claimed_id=x`, false],
  ['an assertion without a Steam id, when any will do', 'assertion', `${Config.openIdRealm}?openid.mode=id_res&openid.claimed_id=x`, true],
] as const)('%s: closes %s', (_name, close, url, closes) => {
  render(<WebViewCrawlerScaffold url={`${C}/openid/login?x=1`} closeOnOpenIdReturn={close} />);
  finish(url);
  expect(popMock.mock.calls).toEqual(closes ? [[url]] : []);
});

// A page without the trade URL leaves the screen open. The same good page is then sent twice, and
// the single recorded call shows that the second message was dropped.
it('closes once with the trade URL, ignoring later messages', () => {
  const privacy = `${C}/profiles/76561198060265729/tradeoffers/privacy`;
  render(<WebViewCrawlerScaffold url={privacy} title="Trade URL" getTradeUrl />);
  finish(privacy);
  send(page('steam_api_key.html', { KEY: 'x' }), privacy);
  expect(popMock).not.toHaveBeenCalled();
  send(page('steam_trade_privacy.html'), privacy);
  send(page('steam_trade_privacy.html'), privacy);
  expect(popMock.mock.calls).toEqual([[`${C}/tradeoffer/new/?partner=100000001&token=AbCd0001`]]);
});

// A rejected reading must not mark the screen as closed, or the valid key sent next would be
// ignored.
it('stays open on a 31-character key and closes on a 32-character one', () => {
  const apikey = `${C}/dev/apikey`;
  render(<WebViewCrawlerScaffold url={apikey} title="API Key" getApiKey />);
  finish(apikey);
  send(page('steam_api_key.html', { KEY: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F4' }), apikey);
  expect(popMock).not.toHaveBeenCalled();
  send(page('steam_api_key.html', { KEY: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45' }), apikey);
  expect(popMock.mock.calls).toEqual([['D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45']]);
});

it.each([
  ['without the notice', '', true],
  ['with the notice', '<div>The Market is unavailable for the following reason(s):</div>', false],
])('waits past the sign-in form, then records the market page %s', (_case, notice, active) => {
  // Starts from the opposite value, so the final check passes only if the screen really wrote the
  // status.
  DataController.set({ steamMarketActive: !active });
  const login = `${C}/login/home/?goto=market%2F`;
  render(<WebViewCrawlerScaffold url={login} title="Trade Status" getMarketTradeAble />);
  finish(login);
  send(page('steam_login.html'), login);
  send(page('steam_market.html', { NOTICE: notice }), login);
  expect(popMock).not.toHaveBeenCalled();

  // The market HTML sent above was refused because the current address was still the sign-in form.
  // Once this load moves the address to "/market/", the same HTML is accepted, and `pop` gets no
  // argument.
  finish(`${C}/market/`);
  send(page('steam_market.html', { NOTICE: notice }), `${C}/market/`);
  expect(popMock.mock.calls).toEqual([[]]);
  expect(DataController.state.steamMarketActive).toBe(active);
  expect(LocalStorage.getData('mySteamMarketStatus')).toBe(active);
});

// The body holds a full 32-character key, so its content alone would count as a valid reading;
// what differs from the accepted case is the address.
it('does not read a page the web view reached off the Steam host', () => {
  const evil = 'https://evil.example/steam/dev/apikey';
  render(<WebViewCrawlerScaffold url={`${C}/dev/apikey`} title="API Key" getApiKey />);
  finish(evil);
  send(page('steam_api_key.html', { KEY: 'D7E3A1F09B5C4E2A8F6D0B3C9E1A7F45' }), evil);
  expect(popMock).not.toHaveBeenCalled();
});
