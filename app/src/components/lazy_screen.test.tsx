/*
 * Checks how a lazily loaded screen recovers from a failed load, once through the retry button and
 * once by being opened again. Each test uses a loader that rejects on its first call and resolves
 * afterwards, so the call count shows whether a load was repeated or reused.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { lazyScreen } from './lazy_screen';

jest.mock('./my_app_bar', () => ({ MyAppBar: () => null }));

function Loaded({ word }: { word: string }) {
  return <Text>{word}</Text>;
}

describe('lazyScreen', () => {
  // React reports errors caught by a boundary through console.error, and here the failure is
  // expected.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('shows the offline state when the code cannot be fetched, and retry loads it', async () => {
    const load = jest
      .fn<Promise<React.ComponentType<{ word: string }>>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    render(<Screen word="ачаалагдлаа" />);
    expect(await screen.findByTestId('my_offline_widget')).toBeTruthy();
    // Retry changes the boundary's key, which remounts it with the lazy component that was rebuilt
    // when the failure was caught.
    await act(async () => fireEvent.press(screen.getByTestId('my_offline_widget_retry')));
    expect(await screen.findByText('ачаалагдлаа')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again on the next opening after a failure, and loads only once after success', async () => {
    const load = jest
      .fn<Promise<React.ComponentType<{ word: string }>>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    const first = render(<Screen word="нэг" />);
    expect(await screen.findByTestId('my_offline_widget')).toBeTruthy();
    first.unmount();
    const second = render(<Screen word="хоёр" />);
    expect(await screen.findByText('хоёр')).toBeTruthy();
    second.unmount();
    render(<Screen word="гурав" />);
    expect(await screen.findByText('гурав')).toBeTruthy();
    // One failed and one successful call; the third opening reuses the component already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
