/*
 * Pins the palette to literal values for each mode and checks what `changeMode` does besides: it
 * fills in a missing setting, replaces style objects and signals a redraw. The cases share the
 * module-level `costanti` and `global_vars`, which are not reset between them, so a case that
 * depends on the mode sets `darKMode` itself. Values from before the first `changeMode` are read
 * from a new `initialPalette()`, because `costanti` has already been overwritten by then. The last
 * block covers the swatches, which no mode touches.
 */
import { subscribeRedraw } from '../ui/redraw';
import { c_headercolour, changeMode, costanti, initialPalette, listbackgroundColour, themeColour } from './costanti';
import { global_vars } from './globalVars';

/**
 * Written out as literals instead of taken from `shade` or `modePalette`, so an accidental change
 * there fails the tests. Eight-digit colours end in their opacity: `argb(0x8a000000)` gives
 * `#0000008a`. The keys also decide what `seen` collects.
 */
const light = {
  blackColorText: '#212121',
  lightBlackColorText: '#0000008a',
  whiteColor: '#ffffffb3',
  iconColor: '#000000dd',
  dividerColor: '#757575',
  greenColor: '#1b5e20',
  redColor: '#b71c1c',
  orangeColor: '#ff9800',
  backgroundcolor: '#f5f5f5',
  styl_txt_header_small: { color: '#212121', fontSize: 20, fontWeight: '500' },
  styl_txt_progress: { color: '#000000', fontSize: 10 },
  styl_txt_subcontent_description_textstyle_small: { color: '#000000', fontSize: 15, fontWeight: '600' },
  neoDecoration: { borderRadius: 30, backgroundColor: '#ffffff', borderWidth: 0.2, borderColor: '#212121' },
  smallNeoDecoration: { borderRadius: 10, backgroundColor: '#f5f5f5', borderWidth: 1, borderColor: '#212121' },
  darkDecorationBox: { borderRadius: 3, backgroundColor: '#f5f5f5' },
};
/**
 * Must have the same keys as `light`, because `seen` walks the keys of `light` and `toEqual` would
 * report a difference. Borders repeat the mode's `blackColorText`, here `#bdbdbd`.
 */
const dark = {
  blackColorText: '#bdbdbd',
  lightBlackColorText: '#424242',
  whiteColor: '#616161',
  iconColor: '#757575',
  dividerColor: '#bdbdbd',
  greenColor: '#4caf50',
  redColor: '#f44336',
  orangeColor: '#ffcc80',
  backgroundcolor: '#212121',
  styl_txt_header_small: { color: '#bdbdbd', fontSize: 20, fontWeight: '500' },
  styl_txt_progress: { color: '#757575', fontSize: 10 },
  styl_txt_subcontent_description_textstyle_small: { color: '#757575', fontSize: 15, fontWeight: '600' },
  neoDecoration: { borderRadius: 30, backgroundColor: '#212121', borderWidth: 0.2, borderColor: '#bdbdbd' },
  smallNeoDecoration: { borderRadius: 10, backgroundColor: '#212121', borderWidth: 1, borderColor: '#bdbdbd' },
  darkDecorationBox: { borderRadius: 3, backgroundColor: '#212121' },
};

/**
 * Gathers the current values in the shape of `light` and `dark`, so one `toEqual` compares a whole
 * mode.
 */
function seen() {
  // The screen background lives in `global_vars`, not in `costanti`, so it is read separately.
  const out: Record<string, unknown> = { backgroundcolor: global_vars.backgroundcolor };
  // Without the exclusion, the lookup in `costanti` would find no `backgroundcolor` and overwrite
  // the value just stored with undefined.
  for (const key of Object.keys(light)) if (key !== 'backgroundcolor') out[key] = costanti[key as keyof typeof costanti];
  return out;
}

describe('changeMode', () => {
  // The two-step rows show that no value of the first mode survives the second: a key left out of
  // one mode's values would keep its old colour there.
  it.each([
    ['light', [false], light],
    ['dark', [true], dark],
    ['dark then light', [true, false], light],
    ['light then dark', [false, true], dark],
  ])('gives the %s values', (_name, modes, expected) => {
    // Every step works on the same `costanti`; only the state after the last one is compared.
    for (const mode of modes) {
      global_vars.configSettings.darKMode = mode;
      changeMode();
    }
    expect(seen()).toEqual(expected);
    // White in both modes, so it is checked here rather than in the two tables.
    expect(costanti.styl_txt_header).toEqual({ color: '#ffffff', fontSize: 20, fontWeight: '500' });
    // `ModeValues` leaves this style out, so `Object.assign` never replaces it and it keeps its
    // initial value.
    expect(costanti.styl_txt_aboutus_description_textstyle_extrasmall).toEqual({ color: '#000000', fontSize: 13, fontWeight: '400' });
  });

  // Goes dark first; otherwise the light palette at the end could simply be left over from an
  // earlier case.
  it('treats a missing dark-mode value as light and writes false into the settings', () => {
    global_vars.configSettings.darKMode = true;
    changeMode();
    global_vars.configSettings.darKMode = null;
    changeMode();
    expect(global_vars.configSettings.darKMode).toBe(false);
    expect(seen()).toEqual(light);
  });

  // A mounted element may still hold the old style object. `changeMode` swaps the references in
  // `costanti` and leaves the objects they pointed to alone.
  it('builds fresh objects, so an old style is never changed under its holder', () => {
    global_vars.configSettings.darKMode = false;
    changeMode();
    const before = costanti.neoDecoration;
    global_vars.configSettings.darKMode = true;
    changeMode();
    expect(costanti.neoDecoration).not.toBe(before);
    // Still the light box with its `#ffffff` fill, although the palette is now dark.
    expect(before).toEqual(light.neoDecoration);
  });

  it('tells the mounted screens to render again', () => {
    const redraw = jest.fn();
    const unsubscribe = subscribeRedraw(redraw);
    changeMode();
    // Unsubscribing keeps this listener from being called by a `changeMode` in a later case.
    unsubscribe();
    // One signal per call, however many values were replaced.
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

// These values match neither mode in places: the light divider starts as `#212121` and becomes
// `#757575` after `changeMode`, and the dark small box starts with radius 20 instead of 10.
describe('values before the first changeMode', () => {
  it.each([
    ['light', false, { iconColor: '#000000dd', dividerColor: '#212121', orangeColor: '#ff9800', fill: '#f5f5f5', smallRadius: 10 }],
    ['dark', true, { iconColor: '#757575', dividerColor: '#757575', orangeColor: '#ffcc80', fill: '#212121', smallRadius: 20 }],
  ])('follow the stored %s choice where they depend on the mode', (_name, mode, expected) => {
    global_vars.configSettings.darKMode = mode;
    const start = initialPalette();
    expect(start.blackColorText).toBe('#000000dd');
    expect(start.styl_txt_header_small).toEqual({ color: '#ffffff', fontSize: 20, fontWeight: '500' });
    // No colour key at all, so the surrounding text colour applies.
    expect(start.styl_txt_progress).toEqual({ fontSize: 11 });
    expect({
      iconColor: start.iconColor,
      dividerColor: start.dividerColor,
      orangeColor: start.orangeColor,
      fill: start.neoDecoration.backgroundColor,
      smallRadius: start.smallNeoDecoration.borderRadius,
    }).toEqual(expected);
    // The starting boxes are built without a border; `changeMode` brings the borders in.
    expect(start.smallNeoDecoration.borderWidth).toBeUndefined();
  });

  it('are settled at their first read: a later change of the setting does not move them', () => {
    global_vars.configSettings.darKMode = false;
    const start = initialPalette();
    // This read settles `iconColor` as light, which is why it stays `#000000dd` after the switch
    // below.
    expect(start.iconColor).toBe('#000000dd');
    global_vars.configSettings.darKMode = true;
    expect(start.iconColor).toBe('#000000dd');
    // Not read until now, so it is settled with the dark setting already in place.
    expect(start.orangeColor).toBe('#ffcc80');
  });
});

describe('fixed colours', () => {
  it('keep the swatches and their shade table', () => {
    expect(c_headercolour).toBe(themeColour);
    expect(themeColour.primary).toBe('#515151');
    expect(listbackgroundColour.primary).toBe('#616161');
    // The first opacity, 0x19, gets the key 50 and the later ones index × 100: 0x99 at index 5
    // becomes 500.
    expect(themeColour.color[50]).toBe('#880e4f19');
    expect(themeColour.color[500]).toBe('#880e4f99');
    // Fully opaque, so `argb` leaves off the two opacity digits.
    expect(themeColour.color[900]).toBe('#880e4f');
  });
});
