// The shared palette. Screens read `costanti` (and `global_vars.backgroundcolor`) every time they
// render and keep no copies; `changeMode` replaces the mode-dependent values together with fresh
// objects, so an element still holding an old style draws it until it renders again.
import type { TextStyle, ViewStyle } from 'react-native';
import { notifyRedraw } from '../ui/redraw';
import { saveData } from './configSettingsService';
import { withFirstRead } from './firstRead';
import { global_vars } from './globalVars';

/** A 32-bit ARGB value as a colour React Native draws: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function argb(value: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (value >>> 24) & 0xff;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return a === 0xff ? rgb : `${rgb}${hex(a)}`;
}

export const shade = {
  grey100: argb(0xfff5f5f5),
  grey400: argb(0xffbdbdbd),
  grey600: argb(0xff757575),
  grey700: argb(0xff616161),
  grey800: argb(0xff424242),
  grey900: argb(0xff212121),
  red500: argb(0xfff44336),
  red900: argb(0xffb71c1c),
  green500: argb(0xff4caf50),
  green900: argb(0xff1b5e20),
  orange200: argb(0xffffcc80),
  orange500: argb(0xffff9800),
  black: argb(0xff000000),
  black87: argb(0xdd000000),
  black54: argb(0x8a000000),
  white: argb(0xffffffff),
  white70: argb(0xb3ffffff),
} as const;

export type Swatch = { readonly primary: string; readonly color: Readonly<Record<number, string>> };

// Only the primary values are drawn; the shade table (one colour at opacities 0.1 to 1.0) is kept with them.
const swatchShades = Object.freeze(
  Object.fromEntries(
    [0x19, 0x33, 0x4c, 0x66, 0x7f, 0x99, 0xb2, 0xcc, 0xe5, 0xff].map((alpha, i) => [
      i === 0 ? 50 : i * 100,
      argb(alpha * 0x1000000 + 0x880e4f),
    ]),
  ),
);

/** Frame of the framed dialogs, the manual's cards, the school's message list. */
export const themeColour: Swatch = Object.freeze({ primary: argb(0xff515151), color: swatchShades });
export const c_headercolour = themeColour;
/** Background of the reminders screen. */
export const listbackgroundColour: Swatch = Object.freeze({ primary: argb(0xff616161), color: swatchShades });
/** Icons of the staff notes screen. */
export const styl_icon_color = shade.black;

/** Titles of video, image and recorded-class thumbnails; a new object every call. */
export function textStyleTitleMedium(): TextStyle {
  return { color: shade.black, fontSize: 22, fontWeight: '700' };
}

export type Palette = {
  blackColorText: string;
  lightBlackColorText: string;
  whiteColor: string;
  iconColor: string;
  dividerColor: string;
  greenColor: string;
  redColor: string;
  orangeColor: string;
  styl_txt_header: TextStyle;
  styl_txt_header_small: TextStyle;
  styl_txt_header_smallsmall: TextStyle;
  style_txt_titolo_cate: TextStyle;
  style_txt_titolo_tab: TextStyle;
  styl_txt_subcontent_description_textstyle_small: TextStyle;
  style_txt_miniprogress: TextStyle;
  styl_txt_progress: TextStyle;
  styl_txt_aboutus_description_textstyle_extrasmall: TextStyle;
  neoDecoration: ViewStyle;
  smallNeoDecoration: ViewStyle;
  smallestNeoDecoration: ViewStyle;
  darkDecorationBox: ViewStyle;
};

const text = (color: string | undefined, fontSize: number, fontWeight?: TextStyle['fontWeight']): TextStyle => ({
  ...(color === undefined ? {} : { color }),
  fontSize,
  ...(fontWeight === undefined ? {} : { fontWeight }),
});

const box = (borderRadius: number, backgroundColor: string, border?: { width: number; color: string }): ViewStyle => ({
  borderRadius,
  backgroundColor,
  ...(border ? { borderWidth: border.width, borderColor: border.color } : {}),
});

// Before the first changeMode the values differ from both modes in places; those that depend on the
// mode follow the setting at their first read (the cached settings are loaded before any screen).
const startsDark = () => global_vars.configSettings.darKMode === true;
const startFill = () => (startsDark() ? shade.grey900 : shade.grey100);

/** The values from the start of a run until the first changeMode, each settled at its first read. */
export function initialPalette(): Palette {
  return withFirstRead({} as object, {
    blackColorText: () => shade.black87,
    lightBlackColorText: () => shade.black54,
    whiteColor: () => shade.white70,
    iconColor: () => (startsDark() ? shade.grey600 : shade.black87),
    dividerColor: () => (startsDark() ? shade.grey600 : shade.grey900),
    greenColor: () => shade.green900,
    redColor: () => shade.red900,
    orangeColor: () => (startsDark() ? shade.orange200 : shade.orange500),
    styl_txt_header: () => text(shade.white, 20, '500'),
    styl_txt_header_small: () => text(shade.white, 20, '500'),
    styl_txt_header_smallsmall: () => text(shade.white, 17, '500'),
    style_txt_titolo_cate: () => text(shade.grey600, 18),
    style_txt_titolo_tab: () => text(shade.grey600, 16),
    styl_txt_subcontent_description_textstyle_small: () => text(shade.black, 12, '500'),
    style_txt_miniprogress: () => text(shade.grey600, 13),
    // no colour: the surrounding text colour applies
    styl_txt_progress: () => text(undefined, 11),
    styl_txt_aboutus_description_textstyle_extrasmall: () => text(shade.black, 13, '400'),
    neoDecoration: () => box(30, startFill()),
    smallNeoDecoration: () => (startsDark() ? box(20, shade.grey900) : box(10, shade.grey100)),
    smallestNeoDecoration: () => box(3, startFill()),
    darkDecorationBox: () => box(3, startFill()),
  } satisfies { [K in keyof Palette]: () => Palette[K] });
}

export const costanti: Palette = initialPalette();

type ModeValues = Omit<Palette, 'styl_txt_aboutus_description_textstyle_extrasmall'> & { backgroundcolor: string };

/** The values of a mode; text colours and borders take that mode's `blackColorText`. */
export function modePalette(dark: boolean): ModeValues {
  const blackColorText = dark ? shade.grey400 : shade.grey900;
  const contentColour = dark ? shade.grey600 : shade.black;
  const fill = dark ? shade.grey900 : shade.grey100;
  return {
    orangeColor: dark ? shade.orange200 : shade.orange500,
    iconColor: dark ? shade.grey600 : shade.black87,
    blackColorText,
    whiteColor: dark ? shade.grey700 : shade.white70,
    lightBlackColorText: dark ? shade.grey800 : shade.black54,
    dividerColor: dark ? shade.grey400 : shade.grey600,
    styl_txt_header_small: text(blackColorText, 20, '500'),
    styl_txt_header_smallsmall: text(blackColorText, 17, '500'),
    backgroundcolor: dark ? shade.grey900 : shade.grey100,
    styl_txt_progress: text(contentColour, 10),
    style_txt_titolo_cate: text(contentColour, 18),
    style_txt_titolo_tab: text(contentColour, 16),
    styl_txt_subcontent_description_textstyle_small: text(contentColour, 15, '600'),
    style_txt_miniprogress: text(contentColour, 13),
    greenColor: dark ? shade.green500 : shade.green900,
    redColor: dark ? shade.red500 : shade.red900,
    smallestNeoDecoration: box(3, fill, { width: 1, color: blackColorText }),
    neoDecoration: box(30, dark ? shade.grey900 : shade.white, { width: 0.2, color: blackColorText }),
    smallNeoDecoration: box(10, fill, { width: 1, color: blackColorText }),
    darkDecorationBox: box(3, fill),
    styl_txt_header: text(shade.white, 20, '500'),
  };
}

/**
 * Recomputes the palette and the screen background from `configSettings.darKMode` (anything but
 * true is light; a missing value becomes false in the record) and redraws the mounted screens.
 */
export function changeMode() {
  const settings = global_vars.configSettings;
  if (settings.darKMode === undefined || settings.darKMode === null) settings.darKMode = false;
  const { backgroundcolor, ...palette } = modePalette(settings.darKMode === true);
  Object.assign(costanti, palette);
  global_vars.backgroundcolor = backgroundcolor;
  notifyRedraw();
}

/** The dark-mode switch: the choice is stored with the settings so that it survives a restart. */
export function switchDarkMode(dark: boolean) {
  global_vars.configSettings.darKMode = dark;
  void saveData();
  changeMode();
}
