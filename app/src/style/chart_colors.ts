import { Colors } from './colors';

/** The price chart's own colours: Steam's line in Steam's blue beside the app's green one. */
export const ChartColors = {
  saleLine: Colors.primary,
  steamLine: '#66C0F4',
  grid: Colors.card,
  cursor: 'rgba(255,255,255,0.45)',
  label: Colors.secondaryText,
} as const;
