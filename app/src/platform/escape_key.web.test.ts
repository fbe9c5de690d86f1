/**
 * @jest-environment jsdom
 */
import { escapeKey } from './escape_key.web';

const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));

describe('Escape in the browser', () => {
  it('reaches only the newest listener, and none once removed', () => {
    const older = jest.fn();
    const newer = jest.fn();
    const offOlder = escapeKey.onEscape(older);
    const offNewer = escapeKey.onEscape(newer);
    press('Escape');
    press('Enter');
    expect(newer).toHaveBeenCalledTimes(1);
    expect(older).not.toHaveBeenCalled();
    offNewer();
    press('Escape');
    expect(older).toHaveBeenCalledTimes(1);
    offOlder();
    press('Escape');
    expect(older).toHaveBeenCalledTimes(1);
  });
});
