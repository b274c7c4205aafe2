// The app's one light theme. The colour roles are the tonal-spot scheme generated from the seed
// colour 0xFF000B12, with the primary colour replaced by the brand's navy.
import type { TextStyle } from "react-native";

/** The plain white and black, for what is drawn on a card's colours or over a photo. */
export const plain = { white: "#ffffff", black: "#000000" } as const;

export const colors = {
  primary: "#1c355e",
  onPrimary: "#ffffff",
  primaryContainer: "#c0e8ff",
  onPrimaryContainer: "#004d66",
  secondary: "#4d616c",
  onSecondary: "#ffffff",
  secondaryContainer: "#d0e6f3",
  onSecondaryContainer: "#364954",
  tertiary: "#5f5a7d",
  onTertiary: "#ffffff",
  error: "#ba1a1a",
  onError: "#ffffff",
  errorContainer: "#ffdad6",
  onErrorContainer: "#93000a",
  surface: "#f6fafe",
  onSurface: "#171c1f",
  surfaceVariant: "#dce3e9",
  onSurfaceVariant: "#40484c",
  surfaceContainerLowest: "#ffffff",
  surfaceContainerLow: "#f0f4f8",
  surfaceContainer: "#eaeef2",
  surfaceContainerHigh: "#e4e9ed",
  surfaceContainerHighest: "#dfe3e7",
  outline: "#71787d",
  outlineVariant: "#c0c7cd",
  shadow: "#000000",
  scrim: "#000000",
  inverseSurface: "#2c3134",
  inverseOnSurface: "#edf1f5",
  inversePrimary: "#8dcff1",
} as const;

/** The toolkit's default text styles, with the three title styles made plain at 18, 14 and 12. */
export const typography = {
  titleLarge: { fontSize: 18 },
  titleMedium: { fontSize: 14 },
  titleSmall: { fontSize: 12 },
  bodyLarge: { fontSize: 16, lineHeight: 24, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, lineHeight: 16, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: "500" },
  headlineSmall: { fontSize: 24, lineHeight: 32 },
} as const satisfies Record<string, TextStyle>;

export type TypographyVariant = keyof typeof typography;

/** The fill laid over a pressed transparent button: the primary, or white on a dark ground. */
export const pressedOverlay = { onLight: "#1c355e1f", onDark: "#ffffff1a" } as const;

/** What dims the screen behind a dialog. */
export const backdropColour = "#00000066";

/** The gaps between and inside parts. */
export const spacing = {
  xxs: 4,
  xs: 8,
  s: 12,
  m: 16,
  l: 20,
  xl: 24,
  xxl: 32,
  xxxl: 40,
} as const;

/** Corner radii, from a small button's to a dialog sheet's. */
export const radii = { small: 4, medium: 12, large: 16, pill: 20, extraLarge: 28 } as const;

/** The smallest touch target where a screen fixes no size. */
export const minTouchTarget = 44;

/** The widest the app is drawn in a browser window: a phone-width column. */
export const maxContentWidth = 480;

export const theme = {
  colors,
  plain,
  pressedOverlay,
  backdropColour,
  typography,
  spacing,
  radii,
  minTouchTarget,
  maxContentWidth,
} as const;
