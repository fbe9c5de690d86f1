// The user's price alerts: told once when a listing of a name appears at or under a price.
import { Method } from 'dravik_api_caller';
import { apiList as api } from '../api_list';
import { seg, type Reply } from './shared';

/** What an alert waits for; the exterior and the float range are optional. */
export interface PriceAlertRequest {
  name: string;
  /** Whole tugrik. */
  price: number;
  exterior?: string;
  floatMin?: number;
  floatMax?: number;
}

export interface PriceAlertChange {
  price?: number;
  paused?: boolean;
}

export function teskGetPriceAlerts(): Promise<Reply> {
  return api._sendRequest('/api/alerts', { method: Method.get });
}

export function teskCreatePriceAlert(alert: PriceAlertRequest): Promise<Reply> {
  return api._sendRequest('/api/alerts', { body: { ...alert } });
}

export function teskUpdatePriceAlert(id: string, change: PriceAlertChange): Promise<Reply> {
  return api._sendRequest(`/api/alerts/${seg(id)}`, { method: Method.put, body: { ...change } });
}

export function teskDeletePriceAlert(id: string): Promise<Reply> {
  return api._sendRequest(`/api/alerts/${seg(id)}`, { method: Method.delete });
}
