/*
 * Runs flashes with the browser's flash_platform in place of the one the phone tests use, and
 * checks how a notice leaves there: by itself, by its close mark or by Escape. The Escape layer is
 * replaced by a plain list of listeners, which pressEscape calls directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/render';
import { AlertChannel } from './alert_channel';
import { AlertHelper } from './alert_helper';
import type { AlertOptions } from './alert_options';
import { AlertType } from './alert_type';

// the browser's way of sending a flash away: a close mark, Escape, and a time for kept notices
jest.mock('./flash_platform', () => jest.requireActual('./flash_platform.web'));
// the keyboard layer itself is tested with a real document beside it; here only who listens counts
const mockEscapeListeners: (() => void)[] = [];
// Jest lifts this call above the imports, and its factory may refer to an outer variable only if
// the name starts with "mock". The list is touched only when onEscape is called, by which time it
// has been created.
jest.mock('../platform/escape_key', () => ({
  escapeKey: {
    onEscape: (listener: () => void) => {
      mockEscapeListeners.push(listener);
      return () => mockEscapeListeners.splice(mockEscapeListeners.lastIndexOf(listener), 1);
    },
  },
}));

jest.useFakeTimers({ doNotFake: ['performance'] });

function flash(message: string, extra: AlertOptions = {}): void {
  act(() => {
    void AlertHelper.showAlert({ type: AlertType.flash, message, ...extra });
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function shownMessages(): string[] {
  return screen.queryAllByTestId('alert_flash_message').map((n) => String(n.props.children));
}

const pressEscape = () =>
  act(() => {
    // Only the listener added last gets the key; with none registered the press does nothing.
    mockEscapeListeners[mockEscapeListeners.length - 1]?.();
  });
const clickClose = () => fireEvent.press(screen.getByTestId('alert_flash_close'));

beforeEach(() => {
  renderWithProviders(null);
});

afterEach(() => {
  AlertChannel.clearFlashes();
});

describe('flash message in the browser', () => {
  // The same request stays up without limit on a phone.
  it('a success notice without a duration goes by itself after 6 s', () => {
    flash('Амжилттай хадгаллаа', { flashDuration: null });
    advance(5900);
    expect(shownMessages()).toEqual(['Амжилттай хадгаллаа']);
    advance(400);
    expect(shownMessages()).toEqual([]);
  });

  it.each([
    ['a click on its close mark', clickClose],
    ['Escape', pressEscape],
  ])('%s sends a kept notice away at once, and the one waiting comes in', (_name, sendAway) => {
    flash('Амжилттай', { flashDuration: null });
    flash('Алдаа гарлаа');
    // At 1000 the kept notice is still well short of the 4 s after which it would give way to the
    // waiting one, so its absence at 1300 is due to the click or the key.
    advance(1000);
    sendAway();
    advance(300);
    expect(shownMessages()).toEqual(['Алдаа гарлаа']);
  });

  it('the close mark does not run the card tap', () => {
    const onTap = jest.fn();
    flash('tap', { onPositiveClicked: onTap, flashDuration: null });
    clickClose();
    advance(300);
    expect(onTap).not.toHaveBeenCalled();
    expect(shownMessages()).toEqual([]);
  });
});
