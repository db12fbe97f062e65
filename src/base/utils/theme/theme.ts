// The colour scheme and text styles as values, for components that draw rather than style
// (canvas, inline colours). theme.css holds the same colours as the custom properties screens use.
export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  onTertiary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  surface: string;
  onSurface: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  outline: string;
  surfaceTint: string;
  /** The green for text and icons on the surfaces (the brand green itself is too light on white). */
  primaryText: string;
  /** Secondary text: hints, captions, what is switched off. */
  onSurfaceVariant: string;
  /** Amber for text and icons: ratings, prices levels, cautions. */
  warningText: string;
  /** Red for text and icons: errors and limits. */
  errorText: string;
  /** Blue for text and icons. */
  infoText: string;
  /** The boundary of a control (a field, a checkbox, a switch's track). */
  controlOutline: string;
}

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  letterSpacing: number;
  fontWeight: 600 | 700 | 800;
  color: string;
}

export interface TextTheme {
  displaySmall: TextStyle;
  headlineMedium: TextStyle;
  headlineSmall: TextStyle;
  titleLarge: TextStyle;
}

export interface AppTheme {
  brightness: Brightness;
  colorScheme: ColorScheme;
  textTheme: TextTheme;
  canvasColor: string;
}

const redAccent = '#FF5252';

const schemes: Record<Brightness, ColorScheme> = {
  light: {
    brightness: 'light',
    primary: '#28BF6A',
    onPrimary: '#0A2414',
    secondary: '#02A816',
    onSecondary: '#000000',
    tertiary: '#CAF5DD',
    onTertiary: '#212A21',
    primaryContainer: '#F0F7F5',
    onPrimaryContainer: '#000000',
    surface: '#FFFFFF',
    onSurface: '#13121E',
    error: redAccent,
    onError: '#FFFFFF',
    errorContainer: '#ED8549',
    onErrorContainer: '#2B0E00',
    outline: '#C6C7CE',
    surfaceTint: 'transparent',
    primaryText: '#157540',
    onSurfaceVariant: '#5E6069',
    warningText: '#8A5A00',
    errorText: '#C5221F',
    infoText: '#1E5FCC',
    controlOutline: '#7D7F87',
  },
  dark: {
    brightness: 'dark',
    primary: '#28BF6A',
    onPrimary: '#0A2414',
    secondary: '#02A816',
    onSecondary: '#000000',
    tertiary: '#333B37',
    onTertiary: '#F3F3F3',
    primaryContainer: '#09090D',
    onPrimaryContainer: '#FFFFFF',
    surface: '#1A1B20',
    onSurface: '#F2F3F8',
    error: redAccent,
    onError: '#FFFFFF',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    outline: '#414143',
    surfaceTint: 'transparent',
    primaryText: '#28BF6A',
    onSurfaceVariant: '#A9ABB3',
    warningText: '#FFB300',
    errorText: '#FF6E6E',
    infoText: '#82B1FF',
    controlOutline: '#8D8F96',
  },
};

export const fontFamily = "'Nunito', system-ui, 'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', sans-serif";

export function getTextTheme(colorScheme: ColorScheme): TextTheme {
  const style = (fontWeight: TextStyle['fontWeight']): TextStyle => ({
    fontFamily,
    fontSize: 15,
    letterSpacing: 0.15,
    fontWeight,
    color: colorScheme.onSurface,
  });
  return { displaySmall: style(600), headlineMedium: style(700), headlineSmall: style(800), titleLarge: style(800) };
}

export function getMyTheme(brightness: Brightness): AppTheme {
  const colorScheme = schemes[brightness];
  return { brightness, colorScheme, textTheme: getTextTheme(colorScheme), canvasColor: 'transparent' };
}

/** The brightness the system asks for now. */
export function currentBrightness(): Brightness {
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
}
