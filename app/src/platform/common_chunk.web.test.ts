import { withCommonChunk } from './common_chunk.web';

function loader() {
  const calls: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(path);
      pending.set(path, { resolve, reject });
    });
  return { calls, pending, load };
}

describe('withCommonChunk', () => {
  it('fetches the shared chunk once, beside the first screen chunk, and a screen waits for both', async () => {
    const l = loader();
    const load = withCommonChunk(l.load, '/c.js');
    let done = false;
    const first = load('/a.js').then(() => (done = true));
    const second = load('/b.js');
    expect(l.calls).toEqual(['/c.js', '/a.js', '/b.js']);
    l.pending.get('/a.js')!.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    l.pending.get('/c.js')!.resolve();
    l.pending.get('/b.js')!.resolve();
    await Promise.all([first, second]);
    expect(done).toBe(true);
  });

  it('tries the shared chunk again after it failed to load', async () => {
    const l = loader();
    const load = withCommonChunk(l.load, '/c.js');
    const first = load('/a.js');
    l.pending.get('/c.js')!.reject(new Error('offline'));
    l.pending.get('/a.js')!.resolve();
    await expect(first).rejects.toThrow('offline');
    const again = load('/a.js');
    expect(l.calls).toEqual(['/c.js', '/a.js', '/c.js', '/a.js']);
    l.pending.get('/c.js')!.resolve();
    l.pending.get('/a.js')!.resolve();
    await expect(again).resolves.toBeUndefined();
  });
});
