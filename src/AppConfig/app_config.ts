/**
 * The shop's colours: every colour the app draws, each under one name. Screens and components read
 * them through the design tokens (`ui/tokens.ts`); the lint refuses a colour written anywhere else.
 */
export const palette = {
  // Blues, the brand's first.
  brand: '#0E0C75',
  brandLight: '#171596',
  brandDeep: '#0A1761',
  brandInk: '#041265',
  brandMuted: '#262362',
  royalBlue: '#010DB6',
  ultramarine: '#0202BE',
  cobalt: '#021DB3',
  nightBlue: '#0B3D91',
  blue800: '#1565C0',
  blue: '#2196F3',
  skyBlue: '#38f',
  indigo: '#3F51B5',
  cyanAccent: '#00E5FF',
  // Greens.
  green800: '#2E7D32',
  emerald: '#2EB061',
  green: '#4CAF50',
  // Reds.
  red: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  redAccent: '#FF5252',
  crimson: '#B00020',
  brick: '#B3261E',
  darkRed: '#AD0000',
  pureRed: 'red',
  // Oranges and yellows.
  orange: '#FF9800',
  tangerine: '#F79A29',
  marigold: '#F9AC28',
  amberDark: '#BB7D00',
  ochre: '#B26A00',
  peach: '#FFDFB4',
  // Purples.
  lavender: '#EDE7F6',
  // Whites, greys and black.
  white: '#FFFFFF',
  snow: '#F7FAFC',
  ghostWhite: '#F7F6FB',
  linen: '#F5F4F4',
  parchment: '#F2EFE6',
  mist: '#E1EBF1',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  silverLine: '#D6D6D6',
  grey350: '#CCCCCC',
  grey400: '#BDBDBD',
  greyDisabled: '#BBBBBB',
  silver: '#A5A6A8',
  grey500: '#9E9E9E',
  greyMid: '#8A8A8A',
  grey600: '#757575',
  hintGrey: '#666666',
  greyDark: '#656565',
  grey700: '#616161',
  grey800: '#424242',
  graphite: '#38383A',
  charcoal: '#333333',
  black: '#000000',
  // See-through shades: the base colour and its opacity in per cent.
  black12: 'rgba(0,0,0,0.12)',
  black25: 'rgba(0,0,0,0.25)',
  black26: 'rgba(0,0,0,0.26)',
  black30: 'rgba(0,0,0,0.3)',
  black40: 'rgba(0,0,0,0.4)',
  black54: 'rgba(0,0,0,0.54)',
  black87: 'rgba(0,0,0,0.87)',
  charcoal92: 'rgba(48,48,48,0.92)',
  silver84: 'rgba(210,210,210,0.84)',
  white12: 'rgba(255, 255, 255, 0.1216)',
  white50: 'rgba(255,255,255,0.5)',
  white60: 'rgba(255,255,255,0.6)',
  white70: 'rgba(255,255,255,0.7)',
  white85: 'rgba(255,255,255,0.85)',
  white88: 'rgba(255,255,255,0.88)',
  white90: 'rgba(255,255,255,0.9)',
  white92: 'rgba(255,255,255,0.92)',
  brand82: 'rgba(14,12,117,0.824)',
  navy40: 'rgba(13, 30, 127, 0.4)',
  deepPurple45: 'rgba(103,58,183,0.45)',
} as const;

/** The shared colours under the names the screens have always used for them. */
export const buttonColor = palette.brand;
export const lightColor = palette.brand;
export const textColor = palette.royalBlue;
export const texthint = palette.hintGrey;
export const registerColor = palette.peach;

export const AppConfig = {
  loginScreenBackgroundGradient1: palette.brand,
  loginScreenBackgroundGradient2: palette.brandLight,
} as const;
