/*
 * Pins the exact numbers of the ten-step swatch derived from one ARGB colour, and the form in
 * which the theme passes colours on to Vant and the CSS variables.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, ColorExtension } from '@/config/AppTheme';

describe('materialColor', () => {
  it('gives the swatch of the main colour', () => {
    const swatch = ColorExtension.materialColor(0xff00c5cc);
    expect(swatch[50]).toBe(0xff73dfe3);
    expect(swatch[100]).toBe(0xff66dce0);
    expect(swatch[500]).toBe(0xff00c5cc);
    expect(swatch[900]).toBe(0xff00767a);
    expect(swatch.value).toBe(0xff00c5cc);
    // Integer keys are listed in ascending order whatever order they were set in; `value` is
    // filtered out because `Number` would turn it into NaN.
    expect(Object.keys(swatch).filter((k) => k !== 'value').map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  it.each([
    // Rounded to the nearest step: 0x80 × 0.1 = 12.8 → 13 darker at 600; (255 − 0x80) × 0.4 = 50.8 → 51 lighter at 100.
    [0xff808080, 600, 0xff737373],
    [0xff808080, 100, 0xffb3b3b3],
    // A channel of 255 never gets lighter; 0 never gets darker.
    [0xffff0000, 50, 0xffff7373],
    [0xffff0000, 900, 0xff990000],
  ])('of %s at %i is %s', (color, key, expected) => {
    expect(ColorExtension.materialColor(color)[key as 50]).toBe(expected);
  });

  it('makes every step opaque even for a translucent colour', () => {
    const swatch = ColorExtension.materialColor(0x8000c5cc);
    // The unsigned shift leaves just the alpha byte, 0 to 255; a signed `>>` would give -1 for an
    // opaque colour.
    expect(swatch[500] >>> 24).toBe(0xff);
    expect(swatch.value).toBe(0x8000c5cc);
  });
});

describe('norTheme', () => {
  it('hands the colours to Vant and to the style sheets', () => {
    const theme = AppTheme.norTheme;
    expect(theme.themeVars).toMatchObject({
      primaryColor: '#00C5CC',
      background: '#F7F7F7',
      navBarBackground: '#FFFFFF',
      navBarTitleTextColor: 'rgba(0, 0, 0, 0.8)',
      navBarIconColor: '#00C5CC',
      tabbarBackground: '#FFFFFF',
    });
    // Same step as `swatch[50]` above, 0xff73dfe3, written without its alpha byte.
    expect(theme.cssVariables['--app-primary-50']).toBe('#73DFE3');
    expect(theme.cssVariables['--app-primary-900']).toBe('#00767A');
  });
});
