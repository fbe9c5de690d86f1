/*
 * Tests three sets of components by rendering them and reading the resulting tree.
 * `ItemListWidget` is given one shared record, and the tests vary its props to see which lines
 * appear. `MyCachedNetworkImage` is driven by calling the load and error callbacks of the rendered
 * `Image`, so no network is involved. The shimmers are only checked for rendering under their test
 * ids.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { Text } from 'react-native';
import { ItemListWidget } from './item_list_widget';
import { MyCachedNetworkImage } from './my_cached_network_image';
import { ItemGridShimmer, ItemListShimmer, TransactionShimmer } from './shimmers';

const STICKERS =
  '<div id="sticker_info"><img src="https://cdn.test/a.png"><img src="https://cdn.test/b.png"></div>';

/**
 * The sticker markup sits in the second description, behind a plain one, so the widget has to look
 * past the first entry to find it.
 */
const record = {
  assetid: 'r1',
  name: 'M4A4 | Howl',
  price: 2500000,
  ownerName: 'Tsetseg',
  ownerPicture: 'https://cdn.test/p.png',
  icon_url: 'icon/path',
  description: { descriptions: [{ value: 'plain' }, { value: STICKERS }] },
};

describe('ItemListWidget', () => {
  it('shows price and owner lines when detailed, and runs the tap callback', () => {
    const onTap = jest.fn();
    render(<ItemListWidget record={record} onTap={onTap} showDetailed trailing={<Text>tail</Text>} />);
    // The name's line limit depends on `showDetailed`: 4 lines here, against 8 in the plain view
    // tested below.
    expect(screen.getByText('M4A4 | Howl').props.numberOfLines).toBe(4);
    expect(screen.getByText('2,500,000₮')).toBeTruthy();
    expect(screen.getByText('Tsetseg')).toBeTruthy();
    expect(screen.getByText('tail')).toBeTruthy();
    fireEvent.press(screen.getByTestId('item_list_r1'));
    // The callback must receive the record itself, not the press event.
    expect(onTap).toHaveBeenCalledWith(record);
  });

  it('shows only the name, on up to 8 lines, when not detailed', () => {
    render(<ItemListWidget record={record} />);
    expect(screen.getByText('M4A4 | Howl').props.numberOfLines).toBe(8);
    // `queryByText` returns null for missing text, where `getByText` would throw before the
    // assertion.
    expect(screen.queryByText('2,500,000₮')).toBeNull();
    expect(screen.queryByText('Tsetseg')).toBeNull();
  });

  it('draws one picture per sticker over the item picture', () => {
    render(<ItemListWidget record={record} />);
    // Collects the address of each rendered `Image` in tree order; a source that is null or has no
    // `uri` becomes an empty string so that the filter below can test it.
    const uris = screen
      .UNSAFE_getAllByType(Image)
      .map((n) => (n.props.source as { uri?: string } | null)?.uri ?? '');
    // The filter keeps only addresses ending in `/a.png` or `/b.png`, which leaves the item's own
    // picture out; the comparison then checks both count and order.
    expect(uris.filter((u) => /\/(a|b)\.png$/.test(u))).toEqual(['https://cdn.test/a.png', 'https://cdn.test/b.png']);
  });
});

describe('MyCachedNetworkImage', () => {
  // The image element's own callbacks, as the image library calls them.
  const fire = (event: 'onLoad' | 'onError') =>
    act(() => (screen.UNSAFE_getByType(Image).props[event] as () => void)());

  it('shows the placeholder until the picture has loaded', () => {
    render(<MyCachedNetworkImage imageUrl="https://cdn.test/x.png" placeholderPadding={10} />);
    expect(screen.getByTestId('my_cached_network_image_placeholder')).toBeTruthy();
    fire('onLoad');
    expect(screen.queryByTestId('my_cached_network_image_placeholder')).toBeNull();
  });

  it('shows the placeholder when loading fails, or the caller’s failure part when given', () => {
    render(<MyCachedNetworkImage imageUrl="https://cdn.test/x.png" />);
    fire('onError');
    expect(screen.getByTestId('my_cached_network_image_placeholder')).toBeTruthy();
    // Removes the failed instance, so the second half starts from a fresh component instead of
    // inheriting its error state.
    screen.unmount();

    render(<MyCachedNetworkImage imageUrl="https://cdn.test/x.png" errorBuilder={() => <Text>broken</Text>} />);
    fire('onError');
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByTestId('my_cached_network_image_placeholder')).toBeNull();
  });

  it('starts over with the placeholder when the address changes', () => {
    const view = render(<MyCachedNetworkImage imageUrl="https://cdn.test/x.png" />);
    fire('onLoad');
    // `rerender` keeps the same component instance, so the loaded state from `x.png` would carry
    // over to `y.png` if the component did not reset it.
    view.rerender(<MyCachedNetworkImage imageUrl="https://cdn.test/y.png" />);
    expect(screen.getByTestId('my_cached_network_image_placeholder')).toBeTruthy();
  });
});

describe('shimmers', () => {
  // The test id doubles as the case name in the `%s` title; the shimmers are rendered without
  // props, so they must work on defaults alone.
  it.each([
    ['item_grid_shimmer', ItemGridShimmer],
    ['item_list_shimmer', ItemListShimmer],
    ['transaction_shimmer', TransactionShimmer],
  ])('%s renders its placeholder shapes', (testID, Shimmer) => {
    render(<Shimmer />);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
