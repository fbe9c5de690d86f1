/*
 * Checks when flash messages and snack bars appear, what they draw and how they leave. A request
 * goes through AlertHelper into AlertChannel, and the mounted host draws the state it finds there.
 * Fake timers stand in for waiting. The throttle and the channel live in module variables and
 * outlast a test, so each test ends by running the timers on and clearing what is still shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { AlertChannel } from './alert_channel';
import { AlertHelper } from './alert_helper';
import { AlertHost, isFlashSwipeDismiss } from './alert_host';
import type { AlertOptions } from './alert_options';
import { AlertType } from './alert_type';

// Timers run on the fake clock, while performance keeps real time and does not move with
// advanceTimersByTime.
jest.useFakeTimers({ doNotFake: ['performance'] });

function flash(message: string, extra: AlertOptions = {}): void {
  // The flash branch of showAlert has no await, so the message is in the channel before this
  // synchronous act ends and is rendered right after.
  act(() => {
    void AlertHelper.showAlert({ type: AlertType.flash, message, ...extra });
  });
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Lists message texts in the order they are drawn. A flash with an empty message has no such node
 * and does not show up here.
 */
function shownMessages(): string[] {
  return screen.queryAllByTestId('alert_flash_message').map((n) => String(n.props.children));
}

beforeEach(() => {
  renderWithProviders(null);
});

afterEach(() => {
  // Let the throttle run out and clear whatever is still up, so tests stay apart.
  advance(5000);
  // removeFlash stores a filtered copy, so this loop goes on over the array it started with.
  // Messages with a null duration have no timer and would otherwise stay for the next test.
  for (const f of AlertChannel.getState().flashes) AlertChannel.removeFlash(f.id);
  AlertChannel.hideSnackBar();
});

describe('flash throttle', () => {
  it('drops a request 1 s after an accepted one; takes one 4.1 s after it', () => {
    flash('first');
    advance(1000);
    // Dropped, not queued: at 4.1 s "third" is shown and "second" is nowhere. By then "first" has
    // left after its own 3 s.
    flash('second');
    expect(shownMessages()).toEqual(['first']);
    advance(3100);
    flash('third');
    expect(shownMessages()).toEqual(['third']);
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a dropped request does not extend the 4 s', () => {
    flash('first');
    advance(3900);
    // Falls inside the 4 s of "first". If it restarted them, the request at 4.1 s would be blocked
    // until 7.9 s.
    flash('dropped');
    advance(200);
    flash('accepted');
    expect(shownMessages()).toEqual(['accepted']);
  });

  it('does not follow flashDuration: a 5 s message can be followed by another after 4 s', () => {
    flash('long', { flashDuration: 5000 });
    advance(4000);
    flash('next');
    expect(shownMessages()).toEqual(['long', 'next']);
    // Reaches 5.3 s in all: "long" has passed its 5 s, while "next" is 1.3 s old and within its 3
    // s.
    advance(1300);
    expect(shownMessages()).toEqual(['next']);
  });
});

describe('flash message', () => {
  it('leaves by itself after 3 s by default', () => {
    flash('short');
    advance(2900);
    expect(shownMessages()).toEqual(['short']);
    advance(400);
    expect(shownMessages()).toEqual([]);
  });

  it('with a null duration stays until swiped away', () => {
    // Null means no timer at all, unlike leaving the option out, which gives the default 3 s.
    flash('stays', { flashDuration: null });
    advance(60_000);
    expect(shownMessages()).toEqual(['stays']);
  });

  // An empty title counts as none. The gap appears only between a title and a message, and the
  // card is drawn even when both are empty.
  it.each([
    ['title and message', 'Амжилттай', 'Хадгаллаа', true, true, true],
    ['empty title', '', 'Хадгаллаа', false, false, true],
    ['no title', undefined, 'Хадгаллаа', false, false, true],
    ['title only', 'Амжилттай', '', true, false, false],
    ['both empty', '', '', false, false, false],
  ])('%s', (_name, title, message, hasTitle, hasGap, hasMessage) => {
    flash(message, { title });
    expect(screen.getByTestId('alert_flash_card')).toBeTruthy();
    expect(screen.queryByTestId('alert_flash_title') !== null).toBe(hasTitle);
    expect(screen.queryByTestId('alert_flash_gap') !== null).toBe(hasGap);
    expect(screen.queryByTestId('alert_flash_message') !== null).toBe(hasMessage);
  });

  it('draws the title in the primary colour at 16', () => {
    flash('m', { title: 'Гарчиг' });
    expect(screen.getByTestId('alert_flash_title')).toHaveStyle({ color: '#47A432', fontSize: 16 });
  });

  it('a tap runs onPositiveClicked and leaves the message up', () => {
    const onTap = jest.fn();
    flash('tap me', { onPositiveClicked: onTap, flashDuration: null });
    fireEvent.press(screen.getByTestId('alert_flash_card'));
    // The second press needs the card to be still there, so it also shows that a tap does not
    // dismiss.
    fireEvent.press(screen.getByTestId('alert_flash_card'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(shownMessages()).toEqual(['tap me']);
  });

  // Up 40 dismisses at rest, while up 10 needs the speed of -0.8. Sideways 90 works in both
  // directions; a short slow move or a downward drag does not dismiss.
  it.each([
    [0, -40, 0, 0, true],
    [0, -10, 0, -0.8, true],
    [90, 0, 0, 0, true],
    [-90, 0, 0, 0, true],
    [20, -10, 0.1, -0.1, false],
    [0, 40, 0, 0.4, false],
  ])('a swipe dx %s dy %s vx %s vy %s dismisses: %s', (dx, dy, vx, vy, dismisses) => {
    expect(isFlashSwipeDismiss(dx, dy, vx, vy)).toBe(dismisses);
  });
});

describe('snack bar', () => {
  function snack(extra: AlertOptions): void {
    act(() => {
      void AlertHelper.showAlert({ type: AlertType.snackBar, ...extra });
    });
  }

  it('shows title and message on the dark primary colour, with no action without a callback', () => {
    snack({ title: 'Гарчиг', message: 'Мэдэгдэл' });
    expect(screen.getByTestId('alert_snack_bar')).toHaveStyle({ backgroundColor: '#297016' });
    expect(screen.getByText('Гарчиг')).toBeTruthy();
    expect(screen.getByText('Мэдэгдэл')).toBeTruthy();
    expect(screen.queryByTestId('alert_snack_bar_action')).toBeNull();
  });

  it.each([
    [undefined, 'Хаах'],
    ['Дахин', 'Дахин'],
  ])('with a callback carries one action labelled %s → %s that runs it and hides the bar', (positiveText, label) => {
    const onAction = jest.fn();
    snack({ message: 'm', positiveText, onPositiveClicked: onAction });
    expect(screen.getByTestId('alert_snack_bar_action')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('alert_snack_bar_action'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert_snack_bar')).toBeNull();
  });

  it('hides the current one before showing the next', () => {
    snack({ message: 'эхний' });
    // The channel has one slot for a snack bar, so the second replaces the first instead of
    // stacking.
    snack({ message: 'дараагийн' });
    expect(screen.getAllByTestId('alert_snack_bar')).toHaveLength(1);
    expect(screen.queryByText('эхний')).toBeNull();
    expect(screen.getByText('дараагийн')).toBeTruthy();
  });

  it('shows a child in place of the standard body', () => {
    snack({ message: 'hidden', child: <AlertHostProbe /> });
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
  });
});

describe('snack bar without a navigation context', () => {
  beforeEach(() => {
    // The outer beforeEach has already rendered the app, so it is unmounted here to leave neither
    // a navigation context nor a host.
    screen.unmount();
  });

  it('shows nothing, now or later', () => {
    act(() => {
      void AlertHelper.showAlert({ type: AlertType.snackBar, message: 'lost' });
    });
    // A host mounted afterwards would draw a stored bar. It finds none, because the request was
    // discarded and not kept for later.
    render(<AlertHost />);
    expect(screen.queryByText('lost')).toBeNull();
    expect(AlertChannel.getState().snackBar).toBeUndefined();
  });
});

function AlertHostProbe(): React.JSX.Element {
  return <View testID="probe" />;
}
