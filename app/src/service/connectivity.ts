interface LinkState {
  type?: string;
  isConnected?: boolean | null;
}

/** Offline as the transport judges it: no link at all, or an unknown one the platform says is down. */
export function isOfflineState(state: LinkState | null | undefined): boolean {
  if (!state) return false;
  return state.type === 'none' || (state.type === 'unknown' && state.isConnected === false);
}

/** True for the transport's synthetic reply when the device has no connection (an HTTP 503 has a status). */
export function isOfflineReply(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null) return false;
  const r = reply as { status?: unknown; data?: unknown };
  if (r.status !== undefined) return false;
  const data = r.data as { status?: unknown } | null | undefined;
  return typeof data === 'object' && data !== null && data.status === 503;
}
