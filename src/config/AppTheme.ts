/**
 * The program's look, built once and shared: the main colour with its
 * ten-step swatch, the page background, white top bars with dark titles and
 * main-colour icons, and a white bottom navigation bar. Colours are 0xAARRGGBB
 * numbers; `norTheme.themeVars` holds Vant's theme variables (the root sets them on the document) and
 * `norTheme.cssVariables` as custom properties for our own styles.
 */
import type { ConfigProviderThemeVars } from 'vant';

/** A colour as 0xAARRGGBB. */
export type Color = number;

/** Ten steps, lightest (50) to darkest (900), and the colour itself. */
export interface MaterialColor {
  readonly value: Color;
  readonly 50: Color;
  readonly 100: Color;
  readonly 200: Color;
  readonly 300: Color;
  readonly 400: Color;
  readonly 500: Color;
  readonly 600: Color;
  readonly 700: Color;
  readonly 800: Color;
  readonly 900: Color;
}

export const SWATCH_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function channels(color: Color): [number, number, number] {
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

function opaque(r: number, g: number, b: number): Color {
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

export const ColorExtension = {
  /**
   * The swatch of a colour: for the strengths 0.05 and 0.1 to 0.9, d = 0.5 − s;
   * each channel moves towards white by (255 − c) × d when d ≥ 0 and towards
   * black by c × d when d < 0; the key is s × 1000.
   */
  materialColor(color: Color): MaterialColor {
    const [r, g, b] = channels(color);
    const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
    const swatch: Record<string, Color> = { value: color >>> 0 };
    for (const s of strengths) {
      const d = 0.5 - s;
      const shade = (c: number): number => c + roundHalfAway(d >= 0 ? (255 - c) * d : c * d);
      swatch[String(Math.round(s * 1000))] = opaque(shade(r), shade(g), shade(b));
    }
    return swatch as unknown as MaterialColor;
  },

  /** CSS text of a colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
  toCss(color: Color): string {
    const alpha = (color >>> 24) & 0xff;
    const [r, g, b] = channels(color);
    if (alpha === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
    return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
  },
};

const primary: Color = 0xff00c5cc;
const primarySwatch = ColorExtension.materialColor(primary);
const css = ColorExtension.toCss;

const norTheme = {
  primaryColor: primary,
  primarySwatch,
  scaffoldBackgroundColor: 0xfff7f7f7 as Color,
  appBar: {
    backgroundColor: 0xffffffff as Color,
    /** Titles and icons. */
    foregroundColor: 0xcc000000 as Color,
    actionsIconColor: primary,
    elevation: 0,
    /** Transparent status bar with dark content. */
    statusBar: { color: 0x00000000 as Color, darkContent: true },
  },
  bottomNavigationBarBackground: 0xffffffff as Color,

  /** For `<van-config-provider :theme-vars="…">`. */
  themeVars: {
    primaryColor: css(primary),
    background: css(0xfff7f7f7),
    navBarBackground: css(0xffffffff),
    navBarTitleTextColor: css(0xcc000000),
    navBarIconColor: css(primary),
    navBarTextColor: css(primary),
    tabbarBackground: css(0xffffffff),
    /** The app's font (index.css), also for Vant's components. */
    baseFont: 'var(--app-font)',
  } satisfies ConfigProviderThemeVars,

  /** Custom properties: "--app-primary", "--app-primary-50" … "--app-primary-900", "--app-background". */
  cssVariables: {
    '--app-primary': css(primary),
    ...Object.fromEntries(SWATCH_KEYS.map((key) => [`--app-primary-${key}`, css(primarySwatch[key])])),
    '--app-background': css(0xfff7f7f7),
    '--app-bar-foreground': css(0xcc000000),
  } as Record<string, string>,
} as const;

export const AppTheme = { norTheme } as const;
