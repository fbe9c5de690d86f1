import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DataController } from '../../controllers/data_controller';
import { replaceAll } from '../../navigation/navigation';
import { ApiHelper } from '../../service/api_helper';
import { Inventory } from '../home/inventory/inventory';
import { Profile } from './profile';

jest.mock('../../navigation/navigation', () => ({
  ...jest.requireActual('../../navigation/navigation'),
  replaceAll: jest.fn(),
}));

beforeEach(() => {
  jest.clearAllMocks();
  DataController.register();
});

it.each([
  ['inventory', () => <Inventory />, 'Агуулах'],
  ['profile', () => <Profile />, 'Хэрэглэгч'],
])('the %s tab has its title bar', (_name, element, title) => {
  render(element());
  expect(screen.getByTestId('my_app_bar')).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
});

it('shows the signed-in user and follows changes to the record', () => {
  DataController.set({ userData: { _id: 'u1', personaname: 'Bat', profilePicture: 'http://h/p.png' } });
  render(<Profile />);
  expect(screen.getByTestId('profile_name').props.children).toBe('Bat');
  expect([screen.getByTestId('profile_picture').props.source].flat()[0]).toMatchObject({ uri: 'http://h/p.png' });
  act(() => DataController.setIn('userData', 'personaname', 'Dorj'));
  expect(screen.getByTestId('profile_name').props.children).toBe('Dorj');
});

it('signs out and starts over at the splash', async () => {
  const signOut = jest.spyOn(ApiHelper, 'signOut').mockResolvedValue(undefined);
  DataController.set({ userData: { _id: 'u1', personaname: 'Bat' } });
  render(<Profile />);
  expect(screen.getByTestId('profile_picture_placeholder')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Гарах')));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(replaceAll).toHaveBeenCalledWith('SplashScreen');
  expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(replaceAll).mock.invocationCallOrder[0]);
});
