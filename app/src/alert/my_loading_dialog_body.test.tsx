/*
 * Checks on a fake clock when MyLoadingDialogBody swaps its loading text for the slow one, and
 * that it never does within a minute when no slow text is given.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MyLoadingDialogBody } from './my_loading_dialog_body';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('a slow wait replaces the loading text once its time passes, and not before', () => {
  render(<MyLoadingDialogBody slow={{ afterMs: 2000, text: 'Банк удааширч байна' }} />);
  // 1999 ms and then 1 more pin the switch to exactly afterMs.
  act(() => jest.advanceTimersByTime(1999));
  expect(screen.getByText('Уншиж байна')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('my_loading_dialog_slow')).toHaveTextContent('Банк удааширч байна');
  expect(screen.queryByText('Уншиж байна')).toBeNull();
});

it('without a slow text it keeps saying it is loading', () => {
  render(<MyLoadingDialogBody />);
  act(() => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Уншиж байна')).toBeTruthy();
});
