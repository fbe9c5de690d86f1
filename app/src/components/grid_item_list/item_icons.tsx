/*
 * Builds small SVG icon components from path strings. The module calls `_glyph` once per icon
 * while it loads, so each export is one stable component type that takes an optional size, colour
 * and test id. `size` sets width and height alike while the view box stays fixed, so a size of 48
 * draws the path at twice its scale.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { Colors } from '../../style/colors';

export interface ItemIconProps {
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * Material glyphs (24 × 24 view box) the item cards and indicators draw. Memoised: a recycled
 * card mostly draws the same glyph again, and an unchanged glyph then costs no svg work.
 */
function _glyph(d: string, name: string) {
  function Glyph({ size = 24, color = Colors.white, testID }: ItemIconProps): React.JSX.Element {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
        <Path d={d} fill={color} />
      </Svg>
    );
  }
  // Set on the inner function because React's tools read a memo component's name from there;
  // otherwise all icons would show as "Glyph".
  Glyph.displayName = name;
  return React.memo(Glyph);
}

export const ArrowDropUpIcon = _glyph('M7 14l5-5 5 5z', 'ArrowDropUpIcon');
export const ArrowDropDownIcon = _glyph('M7 10l5 5 5-5z', 'ArrowDropDownIcon');
export const BookmarkIcon = _glyph(
  'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2z',
  'BookmarkIcon',
);
/**
 * Begins with the outline of `BookmarkIcon`; the second subpath runs the opposite way round and so
 * cuts the inside out.
 */
export const BookmarkBorderIcon = _glyph(
  'M17 3H7c-1.1 0-1.99.9-1.99 2L5 21l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z',
  'BookmarkBorderIcon',
);
export const LockIcon = _glyph(
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  'LockIcon',
);
export const TimerIcon = _glyph(
  'M15 1H9v2h6V1zm-4 13h2V8h-2v6zm8.03-6.61 1.42-1.42c-.43-.51-.9-.99-1.41-1.41l-1.42 1.42A8.962 8.962 0 0 0 12 4c-4.97 0-9 4.03-9 9s4.02 9 9 9 9-4.03 9-9c0-2.12-.74-4.07-1.97-5.61zM12 20c-3.87 0-7-3.13-7-7s3.13-7 7-7 7 3.13 7 7-3.13 7-7 7z',
  'TimerIcon',
);
