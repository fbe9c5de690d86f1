/*
 * Builds the wallet's icons by giving pathIcon an SVG path and the component's name. The paths are
 * drawn on a 24 by 24 grid.
 */
import { pathIcon } from '../../../components/icons';
/**
 * The path runs from (7,10) to (12,15) to (17,10). SVG's y axis grows downward, so the triangle
 * points down.
 */
export const ArrowDropDownIcon = pathIcon('M7 10l5 5 5-5z', 'ArrowDropDownIcon');
export const ArrowDropUpIcon = pathIcon('M7 14l5-5 5 5z', 'ArrowDropUpIcon');
export const WarningRoundedIcon = pathIcon(
  'M4.47 21h15.06c1.54 0 2.5-1.67 1.73-3L13.73 4.99c-.77-1.33-2.69-1.33-3.46 0L2.74 18c-.77 1.33.19 3 1.73 3zM12 14c-.55 0-1-.45-1-1v-2c0-.55.45-1 1-1s1 .45 1 1v2c0 .55-.45 1-1 1zm1 4h-2v-2h2v2z',
  'WarningRoundedIcon',
);
export const CheckCircleRoundedIcon = pathIcon(
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM9.29 16.29 5.7 12.7a.9959.9959 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0 .39.39.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0z',
  'CheckCircleRoundedIcon',
);
export const CreditCardIcon = pathIcon(
  'M20 4H4c-1.11 0-1.99.89-1.99 2L2 18c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V6c0-1.11-.89-2-2-2zm0 14H4v-6h16v6zm0-10H4V6h16v2z',
  'CreditCardIcon',
);
