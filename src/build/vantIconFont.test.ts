/*
 * Runs the icon font plugin through PostCSS on a small stylesheet with an inline font, in a fresh
 * temporary folder per test, and compares the resulting CSS and the font file on disk. The first
 * tests leave the font face in the icon stylesheet; the nested group passes the extra options that
 * move it to another sheet.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postcss, { type AtRule } from 'postcss';
import { describe, expect, it } from 'vitest';
import { vantIconFontFile } from './vantIconFont';

const font = Buffer.from('wOF2 font bytes');
/**
 * The leading comma belongs to the constant, so cutting it out of the expected text leaves a valid
 * source list with one entry.
 */
const CDN_FALLBACK = ',url(//cdn.example.com/f.woff?t=1) format("woff")';
/**
 * The font face comes first and holds no inner brace, so the first closing brace marks its end; a
 * later test cuts the rule out there.
 */
const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff")}.van-icon{font-size:inherit}`;

describe("Vant's icon font as a file of its own", () => {
  it('writes the inline font to a file named by its content and points the icon stylesheet at it, without the CDN copy', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    // Reading `css` makes PostCSS run the plugin synchronously, so the font file is already
    // written when the folder is listed next.
    const out = postcss([vantIconFontFile(join(dir, 'fonts'))]).process(css, { from: join(dir, 'node_modules/vant/es/icon/index.css') }).css;
    const [file] = readdirSync(join(dir, 'fonts'));
    expect(file).toMatch(/^vant-icon-[0-9a-f]{12}\.woff2$/);
    expect(readFileSync(join(dir, 'fonts', file!))).toEqual(font);
    // The font's address is relative to the stylesheet: four levels up from
    // `node_modules/vant/es/icon` to the folder that holds `fonts`.
    expect(out).toBe(css.replace(/url\(data:[^)]*\)/, `url(../../../../fonts/${file})`).replace(CDN_FALLBACK, ''));
  });

  it('leaves every other stylesheet alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    // The text is the same as before and only the path differs, so the plugin has to choose by the
    // file's path, not by its content.
    expect(postcss([vantIconFontFile(join(dir, 'fonts'))]).process(css, { from: join(dir, 'src/styles/base.css') }).css).toBe(css);
  });

  describe('with the rule declared up front', () => {
    const setUp = () => {
      const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
      const iconCss = join(dir, 'node_modules/vant/es/icon/index.css');
      mkdirSync(join(dir, 'node_modules/vant/es/icon'), { recursive: true });
      // The icon stylesheet has to exist on disk: a run on the up-front sheet passes in only that
      // sheet's text, so the font face must come from this file.
      writeFileSync(iconCss, css);
      const plugin = vantIconFontFile(join(dir, 'fonts'), { sheet: /[\\/]src[\\/]styles[\\/]base\.css$/, iconCss });
      const run = (text: string, from: string) => postcss([plugin]).process(text, { from: join(dir, from) }).css;
      const rootOf = (text: string, from: string) => postcss([plugin]).process(text, { from: join(dir, from) }).root;
      return { dir, run, rootOf };
    };

    it('takes the font face out of the icon stylesheet, other faces and the icon rules stay', () => {
      const { run } = setUp();
      // Placed ahead of the icon font, so removing just any first font face would fail the test.
      const other = '@font-face{font-family:digits;src:url(d.woff2)}';
      expect(run(other + css, 'node_modules/vant/es/icon/index.css')).toBe(other + '.van-icon{font-size:inherit}');
    });

    it('puts it first in the up-front stylesheet, pointing at the font file from there', () => {
      const { dir, run } = setUp();
      const out = run(':root{--rpx:1px}', 'src/styles/base.css');
      const [file] = readdirSync(join(dir, 'fonts'));
      expect(readFileSync(join(dir, 'fonts', file!))).toEqual(font);
      // Expected is the font face alone, a line break, then the sheet's own text; from
      // `src/styles` the font folder is two levels up.
      expect(out).toBe(
        `${css
          .slice(0, css.indexOf('}') + 1)
          .replace(/url\(data:[^)]*\)/, `url(../../fonts/${file})`)
          .replace(CDN_FALLBACK, '')}\n:root{--rpx:1px}`,
      );
      expect(run(':root{--rpx:1px}', 'src/pages/other.css')).toBe(':root{--rpx:1px}');
    });

    it("marks the moved rule as the up-front sheet's own, so the bundler resolves the font's address from there", () => {
      const { dir, rootOf } = setUp();
      const face = rootOf(':root{--rpx:1px}', 'src/styles/base.css').first as AtRule;
      expect(face.name).toBe('font-face');
      // PostCSS nodes remember the file they were parsed from, and a relative address is resolved
      // against it; a declaration still marked with the icon stylesheet would make `../../fonts`
      // point inside `node_modules/vant`.
      face.walkDecls((decl) => expect(decl.source?.input.file).toBe(join(dir, 'src/styles/base.css')));
    });
  });
});
