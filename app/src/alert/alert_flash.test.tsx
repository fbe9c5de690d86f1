/*
 * Drives flashes and the snack bar through AlertHelper.showAlert on fake timers and checks what is
 * drawn, or what AlertChannel holds. Each test starts from providers rendered around nothing, so
 * whatever appears comes from the alert code itself. The channel keeps its state at module level,
 * so it has to be emptied after each test or a flash left up would push the next test's flash into
 * the queue.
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

// Timers and Date move with advance, while performance.now() keeps running on real time.
jest.useFakeTimers({ doNotFake: ['performance'] });

/**
 * showAlert is async but reaches addFlash before any await, so the request is already in the
 * channel, and drawn, when act returns. extra is spread last and can override the message or the
 * type.
 */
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

/**
 * Flashes without a message are not in this list, and with none on screen it is empty rather than
 * an error.
 */
function shownMessages(): string[] {
  return screen.queryAllByTestId('alert_flash_message').map((n) => String(n.props.children));
}

beforeEach(() => {
  renderWithProviders(null);
});

afterEach(() => {
  AlertChannel.clearFlashes();
  AlertChannel.hideSnackBar();
});

/**
 * Times are milliseconds from the start of the time line, not from the previous step, and must not
 * decrease, since the runner advances by the difference. A null duration asks for a kept notice;
 * leaving the third item out asks for the default time.
 */
type Step = [at: number, message: string, flashDuration?: number | null] | [at: number, shown: string[]];

/** Runs a time line: a step with a text asks for a flash at that time, one with a list checks what shows. */
function runTimeline(steps: Step[]): void {
  let now = 0;
  for (const step of steps) {
    advance(step[0] - now);
    now = step[0];
    // The time is compared along with the messages only so that a failure names the step it
    // happened at.
    if (Array.isArray(step[1])) expect([now, shownMessages()]).toEqual([now, step[1]]);
    else flash(step[1], step.length > 2 ? { flashDuration: step[2] as number | null } : {});
  }
}

describe('flash queue: nothing asked for is lost', () => {
  // A flash's time counts from when it comes in, not from when it was asked for. In the first row
  // the second flash is asked for at 1000 but enters after 4000, so it is still up at 8100 and
  // gone by 8500. The checks after an end leave 300 ms or more for the flash to leave. A repeat at
  // 2000 restarts the default 3 s, hence still up at 4900 and gone by 5300. With another one
  // waiting, kept and long flashes give way 4 s after they appeared, so 'next', asked for at 4000,
  // is up by 4300.
  it.each<[string, Step[]]>([
    [
      'two refusals 1 s apart (1,000₮ then 99,999₮): the second follows when the first has gone',
      [[0, 'Хамгийн багадаа 2,022₮', 4000], [1000, 'Үлдэгдэл хүрэлцэхгүй', 4000], [1000, ['Хамгийн багадаа 2,022₮']], [3900, ['Хамгийн багадаа 2,022₮']], [4300, ['Үлдэгдэл хүрэлцэхгүй']], [8100, ['Үлдэгдэл хүрэлцэхгүй']], [8500, []]],
    ],
    [
      'three at once are shown one after another',
      [[0, 'a'], [100, 'b'], [200, 'c'], [2900, ['a']], [3300, ['b']], [6500, ['c']], [9800, []]],
    ],
    [
      'a kept success notice gives way to an error after 4 s',
      [[0, 'Амжилттай', null], [500, 'Алдаа гарлаа'], [3900, ['Амжилттай']], [4300, ['Алдаа гарлаа']], [7600, []]],
    ],
    [
      'a 5 s message with one behind it gives way after 4 s',
      [[0, 'long', 5000], [4000, 'next'], [4000, ['long']], [4300, ['next']]],
    ],
    [
      'one asked for after the last has gone shows at once',
      [[0, 'first'], [3300, []], [3300, 'second'], [3300, ['second']]],
    ],
    [
      'a repeat of the flash on screen renews its time and is not shown twice',
      [[0, 'same'], [2000, 'same'], [4900, ['same']], [5300, []]],
    ],
    [
      'a repeat of a waiting flash is not queued twice',
      [[0, 'up'], [100, 'behind'], [200, 'behind'], [3300, ['behind']], [6500, []]],
    ],
  ])('%s', (_name, steps) => {
    runTimeline(steps);
  });

  // A callback on either flash stops them counting as the same, even when it is the same function,
  // so the second one waits instead of renewing the first.
  it('a repeat with a tap action is news: both are shown', () => {
    const onTap = jest.fn();
    flash('Захиалга', { onPositiveClicked: onTap });
    flash('Захиалга', { onPositiveClicked: onTap });
    expect(AlertChannel.getState().waiting).toHaveLength(1);
    advance(3300);
    expect(shownMessages()).toEqual(['Захиалга']);
    expect(AlertChannel.getState().waiting).toHaveLength(0);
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

  // This holds while nothing waits behind it; the time lines above show a kept notice giving way
  // after 4 s once another is queued.
  it('with a null duration stays on a phone until swiped away, and has no close mark there', () => {
    flash('stays', { flashDuration: null });
    advance(60_000);
    expect(shownMessages()).toEqual(['stays']);
    expect(screen.queryByTestId('alert_flash_close')).toBeNull();
  });

  // The three flags are title, gap and message. The gap is drawn only between two texts, and an
  // empty string counts as no text, yet the card itself appears even with both empty.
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
    // The second press shows that the first neither removed the card nor used up its callback.
    fireEvent.press(screen.getByTestId('alert_flash_card'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(shownMessages()).toEqual(['tap me']);
  });

  // Up is a negative dy. Moving 40 up is far enough at no speed, while 10 up needs the speed of
  // -0.8. Sideways works both ways, but 40 down does not dismiss.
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
    // No time is advanced here: the bar goes with the press itself.
    expect(screen.queryByTestId('alert_snack_bar')).toBeNull();
  });

  // Unlike flashes, snack bars do not queue: the channel has one slot, and the earlier bar is
  // lost.
  it('hides the current one before showing the next', () => {
    snack({ message: 'эхний' });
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
    // This runs after the outer beforeEach, so it takes down the tree just rendered, and showAlert
    // then returns before it touches the channel.
    screen.unmount();
  });

  it('shows nothing, now or later', () => {
    act(() => {
      void AlertHelper.showAlert({ type: AlertType.snackBar, message: 'lost' });
    });
    // A host mounted later would draw a snack bar still held in the channel, so this shows that
    // the request was dropped, not postponed.
    render(<AlertHost />);
    expect(screen.queryByText('lost')).toBeNull();
    expect(AlertChannel.getState().snackBar).toBeUndefined();
  });
});

function AlertHostProbe(): React.JSX.Element {
  return <View testID="probe" />;
}
