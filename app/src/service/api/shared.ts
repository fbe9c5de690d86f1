import { type DravikResponse } from 'dravik_api_caller';
import { type JsonMap } from '../../controllers/data_controller';
import { isMap } from '../../utils/record';
import { ApiHelper } from '../api_helper';

export type Reply = DravikResponse | undefined;

/** Rows per page of the backend's paged lists. */
export const PAGE_SIZE = 25;

export function hasBody(r: Reply): boolean {
  return r !== undefined && r.data !== undefined && r.data !== null && r.data !== '';
}

export function bodyOf(r: Reply): JsonMap {
  return r && isMap(r.data) ? r.data : {};
}

/** Path segment from an outside id, so an id can never change the path. */
export function seg(id: unknown): string {
  return encodeURIComponent(String(id ?? ''));
}

/** The device's session header, sent with the requests made before or without a sign-in. */
export function sessionHeader(): Record<string, string> {
  return { 'session-token': ApiHelper.getSessionToken() };
}
