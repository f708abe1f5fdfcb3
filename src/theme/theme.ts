import { configureFonts, MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { DimensionExtension } from './dimensions';

// ARGB "FFrrggbb" as in the design tokens, turned into CSS "#rrggbb".
function argb(value: string): string {
  return `#${value.slice(2)}`;
}

export const colorRoles = {
  primary: argb('FFB6C4FF'),
  onPrimary: argb('FF1D2D61'),
  primaryContainer: argb('FF344479'),
  onPrimaryContainer: argb('FFDCE1FF'),
  primaryFixed: argb('FFDCE1FF'),
  primaryFixedDim: argb('FFB6C4FF'),
  onPrimaryFixed: argb('FF03174B'),
  onPrimaryFixedVariant: argb('FF344479'),
  secondary: argb('FFC2C5DD'),
  onSecondary: argb('FF2B3042'),
  secondaryContainer: argb('FF414659'),
  onSecondaryContainer: argb('FFDEE1F9'),
  secondaryFixed: argb('FFDEE1F9'),
  secondaryFixedDim: argb('FFC2C5DD'),
  onSecondaryFixed: argb('FF161B2C'),
  onSecondaryFixedVariant: argb('FF414659'),
  tertiary: argb('FFE3BADA'),
  onTertiary: argb('FF432740'),
  tertiaryContainer: argb('FF5B3D57'),
  onTertiaryContainer: argb('FFFFD7F6'),
  tertiaryFixed: argb('FFFFD7F6'),
  tertiaryFixedDim: argb('FFE3BADA'),
  onTertiaryFixed: argb('FF2C122A'),
  onTertiaryFixedVariant: argb('FF5B3D57'),
  error: argb('FFFFB4AB'),
  onError: argb('FF690005'),
  errorContainer: argb('FF93000A'),
  onErrorContainer: argb('FFFFDAD6'),
  surface: argb('FF121318'),
  onSurface: argb('FFE3E1E9'),
  surfaceDim: argb('FF121318'),
  surfaceBright: argb('FF38393F'),
  surfaceContainerLowest: argb('FF0D0E13'),
  surfaceContainerLow: argb('FF1A1B21'),
  surfaceContainer: argb('FF1E1F25'),
  surfaceContainerHigh: argb('FF292A2F'),
  surfaceContainerHighest: argb('FF34343A'),
  onSurfaceVariant: argb('FFC6C6D0'),
  outline: argb('FF8F909A'),
  outlineVariant: argb('FF45464F'),
  shadow: argb('FF000000'),
  scrim: argb('FF000000'),
  inverseSurface: argb('FFE3E1E9'),
  inversePrimary: argb('FF4C5C92'),
  surfaceTint: argb('FFB6C4FF'),
} as const;

export type ColorRoles = { [Role in keyof typeof colorRoles]: string };

export type AppTheme = Omit<MD3Theme, 'colors' | 'fonts'> & {
  fonts: AppFonts;
  colors: MD3Theme['colors'] &
    ColorRoles & {
      background: string;
      appBar: string;
      onAppBar: string;
      // Behind a dialog: dark enough that the screen behind clearly steps back.
      dialogScrim: string;
      // The keyboard focus ring, on the surfaces and on the primary-coloured title bar.
      focusRing: string;
      focusRingOnAppBar: string;
      // Marks that something went well (the payment's check mark).
      success: string;
    };
  dimensions: DimensionExtension;
};

export const FONT_FAMILY = 'Poppins';
// The regular, bold and light faces are loaded; bold and light text name their own face.
export const BOLD_FONT_FAMILY = 'Poppins-Bold';
export const LIGHT_FONT_FAMILY = 'Poppins-Light';

// Every Paper text variant (titles, body, labels) in the regular face with the toolkit's sizes,
// and the bold face for headings and figures, laid over a variant's size: `theme.fonts.bold`.
export type AppFonts = MD3Theme['fonts'] & {
  bold: { fontFamily: string };
  light: { fontFamily: string };
};

function appFonts(): AppFonts {
  return {
    ...configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    bold: { fontFamily: BOLD_FONT_FAMILY },
    light: { fontFamily: LIGHT_FONT_FAMILY },
  };
}

export class MaterialThemeBuilder {
  readonly dimensions: DimensionExtension;

  constructor() {
    this.dimensions = DimensionExtension.fromScales();
  }

  build(): AppTheme {
    return {
      ...MD3DarkTheme,
      version: 3,
      dark: true,
      colors: {
        ...MD3DarkTheme.colors,
        ...colorRoles,
        background: colorRoles.surface,
        appBar: colorRoles.primary,
        onAppBar: colorRoles.onPrimary,
        dialogScrim: 'rgba(0, 0, 0, 0.72)',
        focusRing: colorRoles.primary,
        focusRingOnAppBar: colorRoles.onPrimary,
        success: '#81C784',
        // Roles the scheme does not name take the value they derive from, never the toolkit's
        // own: a filled field sits on the highest container, a plain notice's text on the surface.
        surfaceVariant: colorRoles.surfaceContainerHighest,
        inverseOnSurface: colorRoles.surface,
      },
      fonts: appFonts(),
      dimensions: this.dimensions,
    };
  }
}
