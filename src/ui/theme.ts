// Colours, spacing, type sizes and radii. Screens use these names, never raw values.
const palette = {
  red: '#FE001D',
  brightRed: '#ed0c0c',
  ink: '#1B1B1F',
  grey: '#999999',
  midGrey: '#666666',
  lightGrey: '#EEEEEE',
  paper: '#FFFFFF',
  green: '#4CAF50',
  orange: '#FF9800',
  slate: '#9E9E9E',
  blue: '#1E63D6',
  statusGreen: '#008000',
  statusRed: '#FF0000',
  paleGreen: '#EAFBEA',
  paleRed: '#FFEBEE',
  paleGrey: '#F5F5F5',
  scrim: 'rgba(0,0,0,0.5)',
  veil: 'rgba(255,255,255,0.7)',
} as const;

export const colors = {
  brand: palette.red,
  active: palette.brightRed,
  inactive: palette.grey,
  text: palette.ink,
  muted: palette.midGrey,
  border: palette.lightGrey,
  background: palette.paper,
  surface: palette.paper,
  onBrand: palette.paper,
  online: palette.green,
  busy: palette.orange,
  offline: palette.slate,
  link: palette.blue,
  error: palette.brightRed,
  scrim: palette.scrim,
  /** An account's status: active, and anything else, with their tag backgrounds. */
  statusOn: palette.statusGreen,
  statusOff: palette.statusRed,
  statusOnBg: palette.paleGreen,
  statusOffBg: palette.paleRed,
  price: palette.green,
  tag: palette.paleGrey,
  veil: palette.veil,
} as const;

export const space = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;
export const fontSize = { sm: 12, md: 14, lg: 18, xl: 24 } as const;
export const radius = { sm: 4, md: 8, lg: 16, round: 999 } as const;
