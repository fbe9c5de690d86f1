// Sign-in, the user's own profile, the inbox and the profile picture upload.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { DravikClientHelper, Method } from 'dravik_api_caller';
import { Config, TERMS_VERSION } from '../../config';
import { DataController } from '../../controllers/data_controller';
import { getSteamCookies } from '../steam_session';
import { mapAt } from '../../utils/record';
import { ApiHelper } from '../api_helper';
import type { ApiList } from '../api_list';
import { formatLocalDateTime, lastPathSegment } from '../request_builders';
import { PAGE_SIZE, bodyOf, seg, sessionHeader, type Reply } from './shared';

export interface UpdateUserInfo {
  apiKey?: string;
  sendEmailNotification?: boolean;
  steamCreatedDate?: Date;
  termsVersion?: number;
  tradeUrl?: string;
}

/** A picked picture: native gives a file address, the browser a Blob. */
export interface UploadFile {
  uri: string;
  name: string;
  type: string;
  blob?: Blob;
}

type AppConfig =
  | { android?: { versionCode?: number }; ios?: { buildNumber?: string }; extra?: { buildNumber?: unknown } }
  | null
  | undefined;

/**
 * The build number the backend's force-update rule judges. A browser build has
 * no native build number: it sends the one of the app's own config (app.config.js
 * copies it into "extra", the only part of the config a browser build keeps).
 */
export function buildNumber(
  native: string | null = Application.nativeBuildVersion,
  config: AppConfig = Constants.expoConfig,
): string {
  if (native) return native;
  const extra = config?.extra?.buildNumber;
  if (typeof extra === 'string' && extra !== '') return extra;
  const fromConfig = config?.android?.versionCode ?? config?.ios?.buildNumber;
  return fromConfig !== undefined && fromConfig !== null ? String(fromConfig) : '';
}

export async function teskGetSessionToken(api: ApiList, device: Record<string, string>): Promise<Reply> {
  const r = await api._sendRequest('/auth/teskmarket/getsessionid', { body: device });
  if (DravikClientHelper.isValidResponse(r)) {
    const token = bodyOf(r).sessionID;
    if (typeof token === 'string') ApiHelper.saveSessionToken(token);
  }
  return r;
}

export async function teskLoginToApp(api: ApiList, steamId: string, openIdFields: Record<string, string>): Promise<Reply> {
  const body: Record<string, unknown> = { steamId };
  for (const [k, v] of Object.entries(openIdFields)) if (k.startsWith('openid.')) body[k] = v;
  const r = await api._sendRequest('/auth/teskmarket/login', { body, header: sessionHeader() });
  if (DravikClientHelper.isValidResponse(r) && bodyOf(r).isRegistered === true) await keepToken(r);
  return r;
}

export async function teskRegister(
  api: ApiList,
  email: string,
  personaname: string,
  profilePicture: string,
  steamId: string,
): Promise<Reply> {
  const r = await api._sendRequest('/auth/teskmarket/register', {
    body: { steamId, termsVersion: TERMS_VERSION, email, personaname, profilePicture },
    header: sessionHeader(),
  });
  if (DravikClientHelper.isValidResponse(r)) await keepToken(r);
  return r;
}

/** The user's data loads afterwards, through the sign-in chain of session.ts. */
async function keepToken(r: Reply): Promise<void> {
  await ApiHelper.saveAuthorizationToken(String(bodyOf(r).token ?? ''));
}

/** The user record alone: the profile reply's "teskUser" goes into the cache, the client's own keys stay. */
export async function teskProfile(api: ApiList): Promise<Reply> {
  const r = await api._sendRequest('/api/teskuser/profile', {
    method: Method.get,
    queryParam: { v: buildNumber() },
  });
  if (DravikClientHelper.isValidResponse(r)) ApiHelper.setUserData(mapAt(bodyOf(r), 'teskUser'));
  return r;
}

export async function teskMe(api: ApiList): Promise<Reply> {
  await getSteamCookies();
  if (DataController.state.steamCookies.length === 0) return undefined;
  const r = await teskProfile(api);
  if (DravikClientHelper.isValidResponse(r)) {
    const body = bodyOf(r);
    if (body.forceUpdate === true) api._forceUpdate();
    void api.teskGetSavedItemIds();
    await api.teskGetAllListedItemIds();
    await api.steamGetUserData();
  }
  return r;
}

export function teskUpdateUserInfo(
  api: ApiList,
  { apiKey, sendEmailNotification, steamCreatedDate, termsVersion, tradeUrl }: UpdateUserInfo,
): Promise<Reply> {
  const body: Record<string, unknown> = {};
  if (tradeUrl !== undefined) body.tradeURL = tradeUrl;
  if (apiKey !== undefined) body.APIkey = apiKey;
  if (termsVersion !== undefined) body.termsVersion = termsVersion;
  if (sendEmailNotification !== undefined) body.emailNotif = sendEmailNotification;
  if (steamCreatedDate !== undefined) body.steamCreatedDate = formatLocalDateTime(steamCreatedDate);
  return api._sendRequest('/api/teskuser/update', { body });
}

export function teskNotificationToken(api: ApiList, token: string): Promise<Reply> {
  return api._sendRequest('/api/teskuser/updatenotificationtoken', { body: { notificationToken: token } });
}

export function teskChangeEmailVerification(api: ApiList, email: string): Promise<Reply> {
  return api._sendRequest('/api/teskuser/verifyEmail', { body: { email } });
}

export function teskBanHistory(api: ApiList, userId: string): Promise<Reply> {
  return api._sendRequest('/api/teskuser/banhistory', { body: { userId } });
}

export function teskPublicProfile(api: ApiList, userId: string): Promise<Reply> {
  return api._sendRequest(`/pb/teskuser/${seg(userId)}`, { method: Method.get, header: sessionHeader() });
}

export function teskInboxList(api: ApiList, page: number): Promise<Reply> {
  return api._sendRequest('/api/inbox', { method: Method.get, queryParam: { page, pageSize: PAGE_SIZE } });
}

export function teskUploadImageToken(api: ApiList): Promise<Reply> {
  return api._sendRequest(`${Config.uploadUrl}/p/v1/${Config.uploadAccessKey}`, {
    body: { id: ApiHelper.getSessionToken(), domain: 'tesk', type: 'app' },
    // the upload host must not see the backend token
    header: { Authorization: '' },
  });
}

export async function teskUploadImage(api: ApiList, file: UploadFile): Promise<Reply> {
  let credential = ApiHelper.getAuthorizationToken();
  if (!credential) {
    const t = await api.teskUploadImageToken();
    if (!ApiHelper.isValidResponse(t)) return undefined;
    credential = String(bodyOf(t).token ?? '');
  }
  const fileName = lastPathSegment(file.name || file.uri);
  const form = new FormData();
  if (file.blob) {
    const blob = file.blob.type === 'image/png' ? file.blob : new Blob([file.blob], { type: 'image/png' });
    form.append('file', blob, fileName);
  } else {
    // React Native's FormData reads a file from { uri, name, type }
    form.append('file', { uri: file.uri, name: fileName, type: 'image/png' } as unknown as Blob);
  }
  return api._sendRequest(`${Config.uploadUrl}/p/v1`, {
    body: form,
    isMultiPart: true,
    formatResponse: false,
    queryParam: { prefix: 'profile', direct: true },
    header: { Authorization: `${Config.uploadAuthScheme} ${credential}` },
  });
}
