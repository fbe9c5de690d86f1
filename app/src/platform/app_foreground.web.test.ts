import { onAppForeground as onWebForeground } from './app_foreground.web';

describe('onAppForeground (browser)', () => {
  it('fires when the page becomes visible again, until stopped', () => {
    let state = 'hidden';
    const handlers = new Set<() => void>();
    const fakeDocument = {
      get visibilityState() {
        return state;
      },
      addEventListener: (_: string, h: () => void) => handlers.add(h),
      removeEventListener: (_: string, h: () => void) => handlers.delete(h),
    };
    (globalThis as { document?: unknown }).document = fakeDocument;
    try {
      const listener = jest.fn();
      const stop = onWebForeground(listener);
      const fire = () => handlers.forEach((h) => h());
      fire();
      expect(listener).not.toHaveBeenCalled();
      state = 'visible';
      fire();
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      expect(handlers.size).toBe(0);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});
