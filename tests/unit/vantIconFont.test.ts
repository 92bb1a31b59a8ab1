/*
 * Runs a real Vite build in memory and checks its output: the icon font must come out as a
 * separate woff2 asset that the emitted style sheet points to.
 */
import { describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { vantIconFont } from '../../scripts/vite-plugins';

const ENTRY = 'virtual:icon-entry';

/** Builds a page that draws Vant icons, with the font plugin; nothing is written to disk. */
async function buildIcons(): Promise<Array<Rolldown.OutputChunk | Rolldown.OutputAsset>> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: process.cwd(),
    plugins: [
      vantIconFont(),
      {
        name: 'icon-entry',
        // Claims the virtual id so that no file is looked up for it; null hands other ids on to
        // the next resolver.
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? "import 'vant/es/icon/style';\n" : null),
      },
    ],
    build: { write: false, rolldownOptions: { input: ENTRY }, cssCodeSplit: false },
  });
  const outputs = Array.isArray(result) ? result : [result];
  // A watcher result has no `output`, so it adds nothing to the list.
  return outputs.flatMap((o) => ('output' in o ? o.output : []));
}

describe('Vant icon font in the build', () => {
  it('is a file of its own, referenced from the style sheet, with no copy inline or on a remote host', async () => {
    const files = await buildIcons();
    const css = files.find((f) => f.fileName.endsWith('.css'));
    const font = files.find((f) => f.fileName.endsWith('.woff2'));
    expect(css?.type).toBe('asset');
    expect(font?.type).toBe('asset');
    // Narrows both types for the code below; the expectations above have already failed whenever
    // this returns.
    if (css?.type !== 'asset' || font?.type !== 'asset') return;
    const text = String(css.source);
    const fontName = font.fileName.split('/').pop() ?? '';
    expect(text).toMatch(new RegExp(`@font-face\\{[^}]*font-family:vant-icon[^}]*url\\([^)]*${fontName}\\)`));
    expect(text).not.toContain('data:font');
    expect(text).not.toContain('alicdn');
    // The emitted bytes are the woff2 font itself.
    expect(Buffer.from(font.source).subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The style sheet keeps the icon rules.
    expect(text).toContain('.van-icon-success:before');
  });
});
