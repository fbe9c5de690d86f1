export { DravikClient, Method, methodWireName } from './api/dravik_client';
export type { DravikResponse, KvBoxLike, DravikClientOptions, OpenBox } from './api/dravik_client';
export { DravikClientHelper } from './api/dravik_client_helper';
