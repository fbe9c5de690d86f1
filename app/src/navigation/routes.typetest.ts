// Compile-time checks of the screen table; typecheck fails when one of the
// pushes below compiles. Never called.
import { pop, push, pushWithId, replaceAll } from './navigation';

export function unregisteredPushesDoNotCompile(): void {
  // @ts-expect-error not a screen of Routes
  void push('NoSuchScreen', {});
  // @ts-expect-error not a screen of Routes
  replaceAll('NoSuchScreen');
  // @ts-expect-error not a screen of Routes
  void pushWithId('NoSuchScreen', {});
}

export function wrongPropsDoNotCompile(): void {
  // @ts-expect-error a trade detail takes the trade record, not an id
  void push('TradeDetail', { tradeId: 't1' });
  // @ts-expect-error a trade detail needs its record
  void push('TradeDetail');
  // @ts-expect-error a web view needs its address
  void push('WebViewCrawlerScaffold', { title: 'x' });
}

export function registeredPushesCompile(): void {
  void push('Dashboard');
  void push('WebViewCrawlerScaffold', { url: 'https://example.mn', title: 'x' });
  void push('TradeDetail', { item: { _id: 't1' } });
  pop();
}
