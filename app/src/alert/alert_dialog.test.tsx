/*
 * Drives dialogs, bottom sheets and the loading dialog through AlertHelper against a navigation
 * stack rendered anew for each test. The checks combine three views of the same event: the route
 * names on the stack, the text on the screen and whether the promise of showAlert has settled.
 * Hardware back presses go through a mocked BackHandler, whose listeners the tests can count and
 * call. Opening and pressing run inside act, so navigation and rendering have settled before the
 * next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { AppText } from '../components/app_text';
import { navigationRef, push, replaceAll, stackRouteNames } from '../navigation/navigation';
import { AlertBaseContainer } from './alert_base_container';
import { AlertBottomSheetSpacer } from './alert_bottom_sheet_spacer';
import { AlertHelper } from './alert_helper';
import type { AlertOptions } from './alert_options';
import { isSheetDragClose } from './alert_routes';
import { AlertType, alertTypeToString } from './alert_type';
import { BaseAlertBody } from './base_alert_body';

// A controllable hardware back key: listeners run newest first, as on Android.
const mockBackListeners: (() => boolean | null | undefined)[] = [];
// Jest hoists this call above the imports and lets the factory name an outer variable because it
// starts with "mock". The array is touched only when a listener is added or removed, by which time
// it has been initialised.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => ({
  __esModule: true,
  default: {
    exitApp: jest.fn(),
    addEventListener: (_name: string, handler: () => boolean | null | undefined) => {
      mockBackListeners.push(handler);
      return {
        remove: () => {
          const i = mockBackListeners.indexOf(handler);
          // A second remove finds index -1; without the check, splice(-1, 1) would take out the
          // newest listener of someone else.
          if (i >= 0) mockBackListeners.splice(i, 1);
        },
      };
    },
  },
}));

function pressHardwareBack(): void {
  // Copies before reversing, since reverse works in place and a handler may remove itself while it
  // runs. The first handler that returns true ends the press; null, undefined or false passes it
  // on to the next older one.
  for (const l of [...mockBackListeners].reverse()) if (l()) return;
}

const ALERT = '/AlertDialogRoute';
const SHEET = '/AlertBottomSheetRoute';

/** Opens an alert and reports whether its promise has settled. */
async function open(options: AlertOptions): Promise<{ closed: () => boolean }> {
  let closed = false;
  await act(async () => {
    // Not awaited: the promise of a dialog or sheet settles when it closes, so waiting here would
    // hang the test.
    void AlertHelper.showAlert(options).then(() => {
      closed = true;
    });
  });
  // Returns a getter because the flag changes later; a plain boolean would stay false for the rest
  // of the test.
  return { closed: () => closed };
}

function DashboardStandIn(): React.JSX.Element {
  return <Text>dashboard</Text>;
}

async function press(node: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  // The async form of act also flushes promise callbacks, so the `then` in open has run before a
  // test reads closed().
  await act(async () => {
    fireEvent.press(node);
  });
}

beforeEach(() => {
  renderWithProviders(null, { screens: { Dashboard: DashboardStandIn } });
});

describe('AlertType', () => {
  it.each([
    [AlertType.dialog, 'AlertType.dialog'],
    [AlertType.bottomSheet, 'AlertType.bottomSheet'],
    [AlertType.snackBar, 'AlertType.snackBar'],
    [AlertType.flash, 'AlertType.flash'],
  ])('%s has the text form %s', (type, text) => {
    expect(alertTypeToString(type)).toBe(text);
  });
});

describe('dialog', () => {
  it('with only a message shows it with one "Хаах" button that only closes', async () => {
    const alert = await open({ message: 'Амжилттай' });
    expect(stackRouteNames()).toEqual(['/TestRoot', ALERT]);
    expect(screen.getByText('Амжилттай')).toBeTruthy();
    // queryBy returns null for a missing element, where getBy would throw, so absence is checked
    // with the former.
    expect(screen.queryByTestId('alert_title')).toBeNull();
    expect(screen.queryByTestId('alert_negative_button')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(alert.closed()).toBe(false);

    await press(screen.getByText('Хаах'));
    expect(stackRouteNames()).toEqual(['/TestRoot']);
    expect(screen.queryByText('Амжилттай')).toBeNull();
    expect(alert.closed()).toBe(true);
  });

  it('with a title and no message shows the title and the button, no message line', async () => {
    await open({ title: 'Анхаар' });
    expect(screen.getByTestId('alert_title')).toHaveTextContent('Анхаар');
    expect(screen.queryByTestId('alert_message')).toBeNull();
    expect(screen.getByText('Хаах')).toBeTruthy();
  });

  it('labels the positive button with positiveText', async () => {
    await open({ message: 'm', positiveText: 'Тийм' });
    expect(screen.getByTestId('alert_positive_button')).toHaveTextContent('Тийм');
    expect(screen.queryByText('Хаах')).toBeNull();
  });

  const noop = (): void => undefined;
  // The negative button needs both its text and its callback. The positive one is expected in each
  // row, even with no positive option set.
  it.each<[string, boolean, AlertOptions]>([
    ['both given', true, { negativeText: 'Үгүй', onNegativeClicked: noop }],
    ['only the text', false, { negativeText: 'Үгүй' }],
    ['only the callback', false, { onNegativeClicked: noop }],
    ['neither', false, {}],
  ])('negative button with %s: shown = %s', async (_name, shown, extra) => {
    await open({ message: 'm', ...extra });
    expect(screen.queryByTestId('alert_negative_button') !== null).toBe(shown);
    expect(screen.getByTestId('alert_positive_button')).toBeTruthy();
  });

  it.each([
    ['positive', 'alert_positive_button', 'onPositiveClicked'],
    ['negative', 'alert_negative_button', 'onNegativeClicked'],
  ] as const)('the %s button closes the alert before its callback, which may open the next one', async (_n, id, key) => {
    // The final stack holds one alert, and it shows the second message. So the first was taken
    // off, and the alert opened from inside the callback was not closed along with it.
    const seenStacks: string[][] = [];
    const first = await open({
      message: 'Эхний',
      negativeText: 'Үгүй',
      onNegativeClicked: () => undefined,
      // Comes last so that in the negative row it replaces the empty onNegativeClicked above. In
      // the positive row that empty callback stays, which keeps both buttons on the alert.
      [key]: (): void => {
        seenStacks.push(stackRouteNames());
        void AlertHelper.showAlert({ message: 'Дараагийн' });
      },
    });
    await press(screen.getByTestId(id));
    expect(seenStacks).toHaveLength(1);
    expect(first.closed()).toBe(true);
    expect(stackRouteNames()).toEqual(['/TestRoot', ALERT]);
    expect(screen.queryByText('Эхний')).toBeNull();
    expect(screen.getByText('Дараагийн')).toBeTruthy();
  });

  it('a double tap answers once and leaves the screen under it alone', async () => {
    const onPositive = jest.fn();
    // Puts a screen between the root and the alert. Were the second tap to pop again, Dashboard
    // would vanish from the stack and the last check would fail.
    await act(async () => {
      void push('Dashboard');
    });
    await open({ message: 'm', onPositiveClicked: onPositive });
    const button = screen.getByTestId('alert_positive_button');
    // Both presses share one act and one node, so the second arrives before the test looks for the
    // button again, as with a fast double tap.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(onPositive).toHaveBeenCalledTimes(1);
    expect(stackRouteNames()).toEqual(['/TestRoot', '/Dashboard']);
  });

  // Leaving dismissible undefined counts as true; only an explicit false keeps the alert open.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('a tap on the barrier with dismissible %s closes it: %s', async (dismissible, closes) => {
    const alert = await open({ message: 'm', dismissible });
    await press(screen.getByTestId('alert_barrier'));
    expect(alert.closed()).toBe(closes);
    expect(stackRouteNames().includes(ALERT)).toBe(!closes);
  });

  it('keeps the title and message it was first shown with', () => {
    const view = render(<BaseAlertBody title="Эхний гарчиг" message="Эхний" />);
    // Rerendering the same component type keeps its state, so the new props reach the mounted
    // body, which still shows its first texts.
    view.rerender(<BaseAlertBody title="Өөр гарчиг" message="Өөр" />);
    expect(view.getByText('Эхний гарчиг')).toBeTruthy();
    expect(view.getByText('Эхний')).toBeTruthy();
    expect(view.queryByText('Өөр')).toBeNull();
  });

  it('shows a child in place of the standard column, inside the frame', async () => {
    await open({ title: 'not shown', child: <AppText>Өөрийн бие</AppText> });
    expect(screen.getByTestId('alert_base_container')).toHaveTextContent('Өөрийн бие');
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.queryByText('Хаах')).toBeNull();
  });
});

describe('bottom sheet', () => {
  it('draws the standard body on a sheet and resolves when closed', async () => {
    const sheet = await open({ type: AlertType.bottomSheet, message: 'Хуудас' });
    expect(stackRouteNames()).toEqual(['/TestRoot', SHEET]);
    expect(screen.getByText('Хуудас')).toBeTruthy();
    await press(screen.getByText('Хаах'));
    expect(sheet.closed()).toBe(true);
  });

  it('with replaceWholeWidget shows the child alone; a tap on its spacer closes it', async () => {
    const child = (
      <View style={{ flex: 1 }}>
        <AlertBottomSheetSpacer />
        <AlertBaseContainer type={AlertType.bottomSheet} testID="own_sheet">
          <AppText>Item зарах</AppText>
        </AlertBaseContainer>
      </View>
    );
    // The child brings its own container under another testID. The absence of the default
    // alert_base_container therefore shows that no standard frame was put around it.
    const sheet = await open({ type: AlertType.bottomSheet, child, replaceWholeWidget: true, title: 'hidden' });
    expect(screen.getByText('Item зарах')).toBeTruthy();
    expect(screen.getByTestId('own_sheet')).toBeTruthy();
    expect(screen.queryByTestId('alert_base_container')).toBeNull();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(screen.queryByText('Хаах')).toBeNull();

    await press(screen.getByTestId('alert_bottom_sheet_spacer'));
    expect(sheet.closed()).toBe(true);
    expect(stackRouteNames()).toEqual(['/TestRoot']);
  });

  // The rows pair distance with speed. At rest, 81 closes and 60 does not; a fast drag closes at
  // 30, yet speed 2 over a distance of 5 is not enough. An upward drag leaves the sheet open,
  // however long or fast it is here.
  it.each([
    [100, 0, true],
    [81, 0, true],
    [60, 0, false],
    [30, 1.2, true],
    [5, 2, false],
    [-100, -2, false],
  ])('a drag of dy %s at vy %s closes it: %s', (dy, vy, closes) => {
    expect(isSheetDragClose(dy, vy)).toBe(closes);
  });
});

describe('loading dialog', () => {
  it('survives the system back and the barrier, and closes by its handle', async () => {
    // Taken as a baseline, since other parts of the rendered app may have listeners of their own.
    // The count must rise while the dialog is up and return to this number once it has closed.
    const listenersBefore = mockBackListeners.length;
    let close = () => undefined as void;
    await act(async () => {
      close = AlertHelper.showLoadingAlert();
    });
    expect(mockBackListeners.length).toBeGreaterThan(listenersBefore);
    expect(screen.getByText('Уншиж байна')).toBeTruthy();
    expect(screen.getByTestId('my_loading_widget')).toBeTruthy();

    // Three ways out are tried in turn: the hardware key, the navigator's own back action and a
    // tap on the barrier. The dialog must still be there after all of them.
    await act(async () => {
      pressHardwareBack();
    });
    await act(async () => {
      // What the navigator sends for the back key or gesture when no listener refuses it.
      navigationRef.goBack();
    });
    await press(screen.getByTestId('alert_barrier'));
    expect(stackRouteNames()).toEqual(['/TestRoot', ALERT]);
    expect(screen.getByText('Уншиж байна')).toBeTruthy();

    // The handle is called twice to show that it works once: the second call finds its flag
    // cleared and removes nothing, so the root stays.
    await act(async () => {
      close();
      close();
    });
    expect(stackRouteNames()).toEqual(['/TestRoot']);
    expect(screen.queryByText('Уншиж байна')).toBeNull();
    // The refusal ends with the dialog: the back key reaches the app again.
    expect(mockBackListeners.length).toBe(listenersBefore);
  });

  it('closes only itself when a screen was pushed over it meanwhile', async () => {
    let close = () => undefined as void;
    await act(async () => {
      close = AlertHelper.showLoadingAlert();
    });
    await act(async () => {
      void push('Dashboard');
    });
    expect(stackRouteNames()).toEqual(['/TestRoot', ALERT, '/Dashboard']);
    // The handle removes its route by id. A plain pop would take the top of the stack, which is
    // Dashboard here, and leave the loading dialog beneath it.
    await act(async () => {
      close();
    });
    expect(stackRouteNames()).toEqual(['/TestRoot', '/Dashboard']);
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('closed before the navigator showed it, it never stays', async () => {
    await act(async () => {
      // Opens and closes in one synchronous step, so the removal is requested before React has had
      // a chance to render the dialog.
      AlertHelper.showLoadingAlert()();
    });
    expect(stackRouteNames()).toEqual(['/TestRoot']);
  });

  it('gives way to replacing all screens', async () => {
    await act(async () => {
      AlertHelper.showLoadingAlert();
    });
    await act(async () => {
      // The loading dialog refuses back, but replacing the whole stack must still remove it;
      // otherwise it would cover the new screen with no way to dismiss it.
      replaceAll('Dashboard');
    });
    expect(stackRouteNames()).toEqual(['/Dashboard']);
    expect(screen.queryByText('Уншиж байна')).toBeNull();
  });
});
