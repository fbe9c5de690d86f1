// OneSignal has no browser form here; the web build always uses the push channel.
export function sendTag(_key: string): void {}
