import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { DataController } from '../controllers/data_controller';
import { currentRouteName, push } from '../navigation/navigation';
import './web_view_term';

const TERMS = 'http://127.0.0.1:8080/term.html';

beforeEach(() => {
  DataController.register();
});

/** Opens the terms; `onAgree` / `onDismiss` run as its opener sees it close: agreed, or not. */
async function openTerms(
  props: { showAgree?: boolean },
  opener: { onAgree?: () => void; onDismiss?: () => void } = {},
): Promise<void> {
  renderWithProviders(<Text>root</Text>);
  await act(async () => {
    void push('WebViewTerm', { title: 'Үйлчилгээний нөхцөл', url: TERMS, ...props }).then((agreed) =>
      agreed ? opener.onAgree?.() : opener.onDismiss?.(),
    );
  });
  expect(currentRouteName()).toBe('/WebViewTerm');
}

/** Lets the opener's promise settle. */
const settle = () => act(async () => undefined);

/**
 * A missing `disabled` state counts as enabled.
 */
function continueEnabled(): boolean {
  return screen.getByTestId('web_view_term_continue').props.accessibilityState?.disabled !== true;
}

it('shows the page with JavaScript off under its title, without the agree part by default', async () => {
  await openTerms({});
  expect(screen.getByText('Үйлчилгээний нөхцөл')).toBeTruthy();
  const view = screen.getByTestId('web_view_term_view');
  expect(view.props.javaScriptEnabled).toBe(false);
  expect(view.props.source).toEqual({ uri: TERMS });
  expect(screen.queryByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна')).toBeNull();
});

// The box compares `termsVersion` with TERMS_VERSION, which is 1: version 0 leaves it clear, and
// so does a guest, whose version is undefined.
it.each([
  ['a user who accepted the current terms', { _id: 'u', termsVersion: 1 }, true],
  ['a user on older terms', { _id: 'u', termsVersion: 0 }, false],
  ['a guest', {}, false],
])('the box starts as the accepted terms say, for %s', async (_name, userData, ticked) => {
  DataController.set({ userData });
  await openTerms({ showAgree: true });
  expect(screen.getByTestId('web_view_term_checkbox').props.accessibilityState?.checked).toBe(ticked);
  expect(continueEnabled()).toBe(ticked);
});

it('continues only while the box is ticked, closing itself before its opener hears it agreed', async () => {
  const onDismiss = jest.fn();
  let routeAtAgree: string | undefined;
  const onAgree = jest.fn(() => (routeAtAgree = currentRouteName()));
  await openTerms({ showAgree: true }, { onAgree, onDismiss });
  expect(continueEnabled()).toBe(false);
  fireEvent.press(screen.getByText('Үйлчилгээний нөхцөлийг зөвшөөрч байна'));
  expect(continueEnabled()).toBe(true);
  fireEvent.press(screen.getByTestId('web_view_term_checkbox'));
  expect(continueEnabled()).toBe(false);
  fireEvent.press(screen.getByTestId('web_view_term_checkbox'));
  fireEvent.press(screen.getByText('Үргэлжлүүлэх'));
  await settle();
  expect(onAgree).toHaveBeenCalledTimes(1);
  expect(routeAtAgree).toBe('/TestRoot');
  expect(onDismiss).not.toHaveBeenCalled();
});

it('closes without agreeing, once, when the user backs out', async () => {
  const onDismiss = jest.fn();
  const onAgree = jest.fn();
  await openTerms({ showAgree: true }, { onAgree, onDismiss });
  fireEvent.press(screen.getByTestId('my_app_bar_back'));
  await settle();
  expect(currentRouteName()).toBe('/TestRoot');
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onAgree).not.toHaveBeenCalled();
});
