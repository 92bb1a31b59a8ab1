#!/usr/bin/env node
// Renders the phone apps' icons and launch screens from the SVG drawings in
// assets/images/ (the app's mark icon_login_logo.svg, the splash's
// splash_logo.svg and splash_bg.svg), with sharp, into the native projects:
//
//   Android  mipmap-*/ic_launcher.png, ic_launcher_round.png (launchers before
//            Android 8), ic_launcher_foreground.png + ic_launcher_background.png
//            (the adaptive icon, its foreground also the themed icon),
//            drawable-*/splash_logo.png (the launch screen before Android 12),
//            drawable-*/splash_icon.png (the system splash of Android 12+)
//   iOS      AppIcon.appiconset (1024 × 1024, opaque), Splash.imageset
//            (2732 × 2732, drawn to be cropped to any portrait screen)
//
// Run by hand after a drawing changes (the PNGs are committed):
//   npm run assets:native
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const drawing = (name) => readFileSync(join(root, 'assets', 'images', `${name}.svg`), 'utf8');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** Android's density buckets and their scale over 1 dp. */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The inside of an SVG document (what lies between its <svg> tags). */
function inner(svg) {
  return svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
}

const mark = drawing('icon_login_logo'); // an 80 × 80 rounded square in the brand gradient with the white mark
const markDefs = inner(mark).match(/<defs>[\s\S]*?<\/defs>/)?.[0] ?? '';
const markBody = inner(mark).replace(/<defs>[\s\S]*?<\/defs>/, '');
const markGlyph = markBody.replace(/<rect\b[^>]*\/>/, ''); // the white mark alone
const markFill = markBody.match(/<rect\b[^>]*\bfill="([^"]+)"/)?.[1] ?? '#00C5CC';

const svg = (size, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${defs}${body}</svg>`;

/** The 80-unit mark drawing placed at `offset` with a side of `side` units. */
const placed = (content, offset, side) => `<g transform="translate(${offset} ${offset}) scale(${side / 80})">${content}</g>`;

const DRAWINGS = {
  /** Legacy launcher icon: the rounded square with a little margin. */
  launcher: svg(80, placed(markBody, 3, 74), markDefs),
  /** Legacy round launcher icon: a brand-gradient disc with the mark. */
  launcherRound: svg(80, `<circle cx="40" cy="40" r="37" fill="${markFill}"/>${placed(markGlyph, 6, 68)}`, markDefs),
  /** Adaptive icon (108 dp, the inner 66 dp circle always shown): the mark within the safe circle. */
  adaptiveForeground: svg(108, placed(markGlyph, 16, 76), markDefs),
  adaptiveBackground: svg(108, `<rect width="108" height="108" fill="${markFill}"/>`, markDefs),
  /** Android 12+ splash icon (288 dp without a background, shown within a 192 dp circle). */
  splashIcon: svg(288, placed(markBody, 72, 144), markDefs),
  /** iOS app icon: full bleed and opaque; the system rounds the corners. */
  iosIcon: svg(80, markBody.replace(/(<rect\b[^>]*?)\srx="[^"]*"/, '$1'), markDefs),
};

async function png(svgText, width, height, file, { opaque = false } = {}) {
  let image = sharp(Buffer.from(svgText), { density: 72 * (width / Number(svgText.match(/width="([\d.]+)"/)[1])) }).resize(width, height);
  if (opaque) image = image.flatten({ background: '#FFFFFF' });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer());
}

/** The launch screen of iOS: the splash's wash with the logo in the middle, a square cropped to the screen. */
async function iosSplash(file) {
  const side = 2732;
  const wash = await sharp(Buffer.from(drawing('splash_bg')), { density: 72 * 8 }).resize(side, side, { fit: 'fill' }).png().toBuffer();
  const logoWidth = 900;
  const logo = await sharp(Buffer.from(drawing('splash_logo')), { density: (72 * logoWidth) / 140 }).resize(logoWidth).png().toBuffer();
  const { height = 0 } = await sharp(logo).metadata();
  const image = await sharp(wash)
    .composite([{ input: logo, left: Math.round((side - logoWidth) / 2), top: Math.round((side - height) / 2) }])
    .flatten({ background: '#FFFFFF' })
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
  writeFileSync(file, image);
}

async function main() {
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const mipmap = join(androidRes, `mipmap-${bucket}`);
    const drawable = join(androidRes, `drawable-${bucket}`);
    await png(DRAWINGS.launcher, 48 * scale, 48 * scale, join(mipmap, 'ic_launcher.png'));
    await png(DRAWINGS.launcherRound, 48 * scale, 48 * scale, join(mipmap, 'ic_launcher_round.png'));
    await png(DRAWINGS.adaptiveForeground, 108 * scale, 108 * scale, join(mipmap, 'ic_launcher_foreground.png'));
    await png(DRAWINGS.adaptiveBackground, 108 * scale, 108 * scale, join(mipmap, 'ic_launcher_background.png'));
    await png(DRAWINGS.splashIcon, 288 * scale, 288 * scale, join(drawable, 'splash_icon.png'));
    // The splash's logo at 1.5 times its design size (140 × 44 units).
    await png(drawing('splash_logo'), 210 * scale, 66 * scale, join(drawable, 'splash_logo.png'));
  }
  await png(DRAWINGS.iosIcon, 1024, 1024, join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), { opaque: true });
  const splash = join(iosAssets, 'Splash.imageset');
  await iosSplash(join(splash, 'splash-2732x2732.png'));
  for (const copy of ['splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    writeFileSync(join(splash, copy), readFileSync(join(splash, 'splash-2732x2732.png')));
  }
  console.log('render-native-assets: Android icons and launch pictures, iOS app icon and launch screen written');
}

await main();
