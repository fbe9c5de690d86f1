/*
 * Tests several small shared components through what a user sees or presses: rendered text, roles,
 * styles and callbacks. Most are rendered alone; the dialog header needs the app's providers
 * because it is shown by the alert helper and closing it changes the navigation stack. The text
 * controller is a plain class and is tested without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithProviders } from '../../test/render';
import { AlertHelper } from '../alert/alert_helper';
import { AlertType } from '../alert/alert_type';
import { stackRouteNames } from '../navigation/navigation';
import { AppButton } from './app_button';
import { AppCheckbox } from './app_checkbox';
import { MyDialogHeader } from './my_dialog_header';
import { MyEmptyWidget } from './my_empty_widget';
import { MyLoadingWidget } from './my_loading_widget';
import { TextController } from './text_controller';

describe('MyDialogHeader', () => {
  it('shows its title and closes the sheet with the × icon', async () => {
    renderWithProviders(null);
    // The alert's promise is not awaited here, since the sheet is still open at this point; the
    // async `act` lets the pending updates settle before the text is looked up.
    await act(async () => {
      void AlertHelper.showAlert({ type: AlertType.bottomSheet, child: <MyDialogHeader title="Item зарах" /> });
    });
    expect(screen.getByText('Item зарах')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('my_dialog_header_close'));
    });
    // Only the root route being left shows that the press removed the sheet's route, not just its
    // content.
    expect(stackRouteNames()).toEqual(['/TestRoot']);
  });
});

describe('MyEmptyWidget', () => {
  it('shows the box picture and the empty-list text in the muted colour', () => {
    render(<MyEmptyWidget />);
    expect(screen.getByTestId('my_empty_widget_image')).toBeTruthy();
    expect(screen.getByText('Item-ийн жагсаалт олдсонгүй')).toHaveStyle({ color: '#8A8AA0' });
  });
});

describe('MyLoadingWidget', () => {
  // Passing `undefined` explicitly still triggers the parameter default, hence 4 in the first row.
  it.each([
    [undefined, 4],
    [2, 2],
  ])('stroke width %s draws a ring %s wide', (strokeWidth, drawn) => {
    render(<MyLoadingWidget strokeWidth={strokeWidth} />);
    // The test id sits on the outer view, so the ring is found by searching below it for the host
    // element that react-native-svg renders for a circle.
    const ring = screen.getByTestId('my_loading_widget').findAll((n: { type: unknown }) => n.type === 'RNSVGCircle')[0];
    expect(ring.props.strokeWidth).toBe(drawn);
  });
});

describe('AppButton', () => {
  it('runs onPress and keeps its label on one line', () => {
    const onPress = jest.fn();
    render(<AppButton label="Худалдаж авах" onPress={onPress} />);
    expect(screen.getByText('Худалдаж авах').props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled ignores presses and fades its fill', () => {
    const onPress = jest.fn();
    render(<AppButton label="x" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    // 138, 138, 160 is #8A8AA0 in decimal, here at half opacity.
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'rgba(138,138,160,0.5)' });
  });
});

describe('AppCheckbox', () => {
  it('toggles its value', () => {
    const onChange = jest.fn();
    render(<AppCheckbox value={false} onValueChange={onChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    // The checkbox is given `value={false}` and reports the opposite; the parent has to store it.
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe('TextController', () => {
  it('tells its listeners about changes only, until they leave', () => {
    const c = new TextController('a');
    const seen: string[] = [];
    const stop = c.addListener((t) => seen.push(t));
    // Setting the text it already holds returns early, so this leaves no entry in `seen`. The 'b'
    // and the clear that follow add 'b' and '', and 'c' comes after `stop()` and is not recorded.
    c.text = 'a';
    c.text = 'b';
    c.clear();
    stop();
    c.text = 'c';
    expect(seen).toEqual(['b', '']);
  });
});
