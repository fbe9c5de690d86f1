/*
 * Exercises the app bar through what it renders: opening and closing the search field, the colours
 * of its icons, the filter button and the back arrow. Search and filter tests render the bar
 * alone, while the back arrow test needs real navigation, since the arrow depends on the screen's
 * position on the stack. Icon colours are read from the rendered SVG and not from props, so these
 * tests also cover the way the colour travels through the icon component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { renderWithProviders } from '../../test/render';
import { push, stackRouteNames } from '../navigation/navigation';
import { AppText } from './app_text';
import { MyAppBar, type MyAppBarProps } from './my_app_bar';
import { TextController } from './text_controller';

/**
 * Lowercase on purpose: fillOf builds lowercase hex and the strings are compared exactly.
 */
const PRIMARY = '#47a432';
const WHITE = '#ffffff';

/** The colour an icon is actually drawn in, read from its SVG path. */
function fillOf(testID: string): string {
  // Takes the first path found under the icon, which is enough as long as that path carries the
  // icon's colour.
  const path = screen.getByTestId(testID).findAll((n: { type: unknown }) => n.type === 'RNSVGPath')[0];
  // The SVG library stores the fill as an object whose payload is the colour packed into one
  // integer.
  const payload = (path.props.fill as { payload: number }).payload;
  // The mask drops the alpha byte, so 0xff47a432 becomes #47a432. Padding keeps leading zeros,
  // without which a dark colour would come out too short.
  return `#${(payload & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The given props are spread last, so a test can switch showSearch off again.
 */
function renderBar(props: MyAppBarProps = {}) {
  return render(<MyAppBar title={<AppText>Зах</AppText>} showSearch {...props} />);
}

describe('MyAppBar search', () => {
  it('opens the field on the search button and closes it on the close icon', () => {
    const onClear = jest.fn();
    renderBar({ onClearClicked: onClear });
    expect(screen.getByText('Зах')).toBeTruthy();
    expect(screen.queryByTestId('my_app_bar_search_field')).toBeNull();

    fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
    const field = screen.getByTestId('my_app_bar_search_field');
    expect(field.props.placeholder).toBe('Хайх...');
    expect(field.props.autoFocus).toBe(true);
    expect(screen.queryByText('Зах')).toBeNull();
    // The search button hides while the field is open.
    expect(screen.queryByTestId('my_app_bar_search_button')).toBeNull();

    fireEvent.press(screen.getByTestId('my_app_bar_search_close'));
    expect(screen.queryByTestId('my_app_bar_search_field')).toBeNull();
    expect(screen.getByText('Зах')).toBeTruthy();
    expect(screen.getByTestId('my_app_bar_search_button')).toBeTruthy();
    // The callback runs once, on closing; opening the field must not trigger it.
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('reports each change and the completed editing; closing keeps the text', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    const onComplete = jest.fn();
    renderBar({ textController: controller, onSearchChanged: onChanged, onEditingComplete: onComplete });
    fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
    fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'a');
    fireEvent.changeText(screen.getByTestId('my_app_bar_search_field'), 'ak');
    // Each call carries the whole text so far, not just the added letter.
    expect(onChanged.mock.calls).toEqual([['a'], ['ak']]);
    expect(controller.text).toBe('ak');

    // Simulates the keyboard's done key, which reports completion but leaves the field open for
    // the close press below.
    fireEvent(screen.getByTestId('my_app_bar_search_field'), 'submitEditing');
    expect(onComplete).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('my_app_bar_search_close'));
    // Closing removes only the field. The text lives in the controller, so reopening shows it
    // again.
    expect(controller.text).toBe('ak');
    fireEvent.press(screen.getByTestId('my_app_bar_search_button'));
    expect(screen.getByTestId('my_app_bar_search_field').props.value).toBe('ak');
  });

  it('shows no search button unless showSearch is set', () => {
    renderBar({ showSearch: false });
    expect(screen.queryByTestId('my_app_bar_search_button')).toBeNull();
  });

  // Primary needs both a controller from the caller and text in it. The controllers are created
  // once, when the table is built, and each row has its own.
  it.each([
    ['a given controller holding text', PRIMARY, new TextController('ak')],
    ['a given empty controller', WHITE, new TextController('')],
    ['no controller', WHITE, undefined],
  ])('search icon with %s is drawn %s', (_name, colour, controller) => {
    renderBar({ textController: controller });
    expect(fillOf('my_app_bar_search_icon')).toBe(colour);
  });

  it('search icon turns primary as soon as the given controller gets text', () => {
    const controller = new TextController();
    renderBar({ textController: controller });
    expect(fillOf('my_app_bar_search_icon')).toBe(WHITE);
    // The text is set from outside the bar, so the redraw must come from the bar's subscription to
    // the controller.
    act(() => {
      controller.text = 'x';
    });
    expect(fillOf('my_app_bar_search_icon')).toBe(PRIMARY);
  });
});

describe('MyAppBar filter', () => {
  it('has no filter button without onFilterClicked', () => {
    renderBar();
    expect(screen.queryByTestId('my_app_bar_filter_button')).toBeNull();
  });

  it('runs onFilterClicked, and its icon follows haveFilter at once', () => {
    // The bar keeps no filter state of its own, so a host has to hold the flag and pass it back
    // after each press.
    function Host(): React.JSX.Element {
      const [haveFilter, setHaveFilter] = useState(false);
      return <MyAppBar haveFilter={haveFilter} onFilterClicked={() => setHaveFilter((v) => !v)} />;
    }
    render(<Host />);
    expect(fillOf('my_app_bar_filter_icon')).toBe(WHITE);
    fireEvent.press(screen.getByTestId('my_app_bar_filter_button'));
    expect(fillOf('my_app_bar_filter_icon')).toBe(PRIMARY);
    fireEvent.press(screen.getByTestId('my_app_bar_filter_button'));
    expect(fillOf('my_app_bar_filter_icon')).toBe(WHITE);
  });

  it('is white when no haveFilter is given', () => {
    renderBar({ onFilterClicked: () => undefined });
    expect(fillOf('my_app_bar_filter_icon')).toBe(WHITE);
  });
});

describe('MyAppBar back arrow', () => {
  function AppBarProbe(): React.JSX.Element {
    return <MyAppBar title="Дэлгэрэнгүй" />;
  }

  it('shows on a pushed screen and closes it; not on the first screen', async () => {
    // any pushed screen will do: the saved-items slot carries the probe
    renderWithProviders(<MyAppBar title="Нүүр" />, { screens: { SavedItemsScreen: AppBarProbe } });
    // The root screen has index 0 on the stack, which does not count as being above another.
    expect(screen.queryByTestId('my_app_bar_back')).toBeNull();
    // The async act lets the navigation finish and the pushed screen mount before the next check.
    await act(async () => {
      void push('SavedItemsScreen');
    });
    expect(screen.getByText('Дэлгэрэнгүй')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('my_app_bar_back'));
    });
    // Only the root is left, so the arrow removed the pushed route and did not merely hide it.
    expect(stackRouteNames()).toEqual(['/TestRoot']);
  });
});
