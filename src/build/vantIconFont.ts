import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import postcss, { type AtRule, type Plugin } from 'postcss';

/**
 * Vant's icon stylesheet carries its font inline (some 25 KB of base64), so
 * every page that shows one icon paid for the whole font inside its CSS,
 * before it could be drawn. This step writes the font to a file of its own
 * (named by its content) and points the stylesheet at it: the bundler then
 * emits it as an asset, and the browser fetches it only when an icon is drawn,
 * beside the page instead of ahead of it.
 *
 * With `upFront` (the stylesheet the app loads before any page), the font's
 * `@font-face` rule moves there out of the icon stylesheet. A font face that
 * arrives later, with a page loaded ahead or the first toast icon, makes the
 * browser set the text of the whole document again: over a long list already
 * on screen that was one task of several hundred milliseconds. Declared up
 * front it costs a few hundred bytes and still fetches nothing until an icon
 * is drawn.
 */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

export interface UpFront {
  /** The stylesheet that takes the `@font-face` rule. */
  sheet: RegExp;
  /** Vant's icon stylesheet, where the rule is read from. */
  iconCss: string;
}

/** Vant's fallback copy of the font on a CDN: the app carries its own, and the page's policy allows fonts of its own origin only. */
const REMOTE_FALLBACK = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?woff["']?\s*\)/g;

/** Writes each inline font of a `src` value to `fontDir` and returns the value pointing there from the stylesheet `from`. */
function fontFiles(value: string, fontDir: string, from: string): string {
  return value.replace(REMOTE_FALLBACK, '').replace(INLINE_FONT, (_, format: string, base64: string) => {
    const body = Buffer.from(base64, 'base64');
    const file = join(fontDir, `vant-icon-${createHash('sha256').update(body).digest('hex').slice(0, 12)}.${format}`);
    mkdirSync(fontDir, { recursive: true });
    writeFileSync(file, body);
    return `url(${relative(dirname(from), file).split('\\').join('/')})`;
  });
}

const isIconFace = (rule: AtRule): boolean =>
  rule.name === 'font-face' && rule.nodes?.some((d) => d.type === 'decl' && d.prop === 'font-family' && /vant-icon/.test(d.value)) === true;

export function vantIconFontFile(fontDir: string, upFront?: UpFront): Plugin {
  return {
    postcssPlugin: 'vant-icon-font-file',
    Once(root) {
      const from = root.source?.input.file ?? '';
      if (!upFront) return;
      if (ICON_CSS.test(from)) {
        root.walkAtRules('font-face', (rule) => {
          if (isIconFace(rule)) rule.remove();
        });
      } else if (upFront.sheet.test(from)) {
        const faces: AtRule[] = [];
        postcss.parse(readFileSync(upFront.iconCss, 'utf8')).walkAtRules('font-face', (rule) => {
          if (isIconFace(rule)) faces.push(rule.clone());
        });
        for (const face of faces) {
          // Marked as this sheet's own, so the bundler resolves the font's address from here.
          face.source = root.source;
          face.walk((node) => void (node.source = root.source));
          face.walkDecls('src', (decl) => void (decl.value = fontFiles(decl.value, fontDir, from)));
        }
        root.prepend(...faces);
      }
    },
    Declaration(decl) {
      const from = decl.root().source?.input.file ?? '';
      if (decl.prop !== 'src' || !ICON_CSS.test(from) || !decl.value.includes('data:font/')) return;
      decl.value = fontFiles(decl.value, fontDir, from);
    },
  };
}
