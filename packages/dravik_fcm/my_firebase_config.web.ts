import type { FirebaseConfigApi, PushMessage } from './push_types';

// Browser build: the local stack's push channel (server-sent events) stands in
// for Firebase. It hands out a device token, takes topic subscriptions and
// delivers messages while the page is open (the foreground case).

let pushBase = '';
let token: string | undefined;

function base(): string {
  if (pushBase) return pushBase;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? '';
  return `${origin}/push`;
}

/** Points the channel at another host (the default is the page's own origin). */
export function configurePushChannel(url: string): void {
  pushBase = url.replace(/\/$/, '');
}

async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${base()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`push channel answered ${res.status}`);
  return res.json();
}

export const MyFirebaseConfig: FirebaseConfigApi = {
  async initFirebase(_onBackgroundMessage, _onNotificationOpened, onForegroundMessage, onToken) {
    // Permission: the channel needs none; a browser tab is always "in front".
    try {
      const reply = (await post('/register', {})) as { token?: string };
      if (!reply.token) return;
      token = reply.token;
      onToken(token);
      const EventSourceCtor = (globalThis as { EventSource?: typeof EventSource }).EventSource;
      if (!EventSourceCtor) return;
      const source = new EventSourceCtor(`${base()}/events?token=${encodeURIComponent(token)}`);
      source.onmessage = (event: MessageEvent<string>) => {
        try {
          onForegroundMessage(JSON.parse(event.data) as PushMessage);
        } catch {
          // a malformed event is dropped
        }
      };
    } catch {
      // no channel: the app runs without push, as with a refused permission
    }
  },
  async subscribeToTopic(topic) {
    if (!token) return;
    try {
      await post('/subscribe', { token, topic });
    } catch {
      // subscriptions are best effort
    }
  },
};
