import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { vantIconFontFile } from './vantIconFont';

const font = Buffer.from('wOF2 font bytes');
const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff")}.van-icon{font-size:inherit}`;

describe("Vant's icon font as a file of its own", () => {
  it('writes the inline font to a file named by its content and points the icon stylesheet at it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    const out = postcss([vantIconFontFile(join(dir, 'fonts'))]).process(css, { from: join(dir, 'node_modules/vant/es/icon/index.css') }).css;
    const [file] = readdirSync(join(dir, 'fonts'));
    expect(file).toMatch(/^vant-icon-[0-9a-f]{12}\.woff2$/);
    expect(readFileSync(join(dir, 'fonts', file!))).toEqual(font);
    expect(out).toBe(css.replace(/url\(data:[^)]*\)/, `url(../../../../fonts/${file})`));
  });

  it('leaves every other stylesheet alone', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
    expect(postcss([vantIconFontFile(join(dir, 'fonts'))]).process(css, { from: join(dir, 'src/styles/base.css') }).css).toBe(css);
  });
});
