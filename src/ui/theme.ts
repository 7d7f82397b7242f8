// Colours, spacing, type sizes and radii. Screens use these names, never raw values.
//
// Every colour that carries text (or text's stand-in, a bar picture beside its label) meets a
// contrast of 4.5:1 with what it sits on: white text on the brand red, grey labels and
// placeholders on white, status words on their tags. Where the brand's own shade is too light
// for that, the darker shade beside it is used for text and for surfaces under text, and the
// original is kept where nothing is read on it (the splash's background, the presence rings).
const palette = {
  /** The logo's red: the splash's background. */
  red: '#FE001D',
  /** The logo's red a little darker: 5.0:1 under white text and as text on white. */
  deepRed: '#E0001A',
  /** 4.5:1 on white. */
  brightRed: '#ed0c0c',
  /** The highlight red darkened for a grey row: 5.2:1 on the light grey. */
  darkRed: '#C8001A',
  ink: '#1B1B1F',
  /** The idle grey of bar items, placeholders and empty entries: 4.5:1 on white. */
  grey: '#767676',
  midGrey: '#666666',
  lightGrey: '#EEEEEE',
  paper: '#FFFFFF',
  green: '#4CAF50',
  /** The online green dark enough to carry white text: 5.1:1. */
  deepGreen: '#2E7D32',
  orange: '#FF9800',
  slate: '#9E9E9E',
  blue: '#1E63D6',
  statusGreen: '#008000',
  /** The red of an inactive account's status, dark enough to read on its light red tag. */
  statusRed: '#D00000',
  paleGreen: '#EAFBEA',
  paleRed: '#FFEBEE',
  paleGrey: '#F5F5F5',
  scrim: 'rgba(0,0,0,0.5)',
  veil: 'rgba(255,255,255,0.7)',
} as const;

export const colors = {
  brand: palette.deepRed,
  /** The splash's background: the logo's own red, with nothing to read on it. */
  splash: palette.red,
  active: palette.brightRed,
  /** The highlight's red on a light grey row. */
  activeOnGrey: palette.darkRed,
  inactive: palette.grey,
  text: palette.ink,
  muted: palette.midGrey,
  border: palette.lightGrey,
  background: palette.paper,
  surface: palette.paper,
  onBrand: palette.paper,
  /** Presence rings (no text on them). */
  online: palette.green,
  busy: palette.orange,
  offline: palette.slate,
  /** A green badge under white text. */
  onlineBadge: palette.deepGreen,
  link: palette.blue,
  error: palette.brightRed,
  scrim: palette.scrim,
  /** An account's status: active, and anything else, with their tag backgrounds. */
  statusOn: palette.statusGreen,
  statusOff: palette.statusRed,
  statusOnBg: palette.paleGreen,
  statusOffBg: palette.paleRed,
  /** A price badge under white text. */
  price: palette.deepGreen,
  tag: palette.paleGrey,
  veil: palette.veil,
} as const;

export const space = { xs: 4, sm: 8, md: 16, lg: 24, xl: 32 } as const;
export const fontSize = { sm: 12, md: 14, lg: 18, xl: 24 } as const;
export const radius = { sm: 4, md: 8, lg: 16, round: 999 } as const;
