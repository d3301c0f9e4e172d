import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'postcss';

/**
 * Vant's icon stylesheet carries its font inline (some 25 KB of base64), so
 * every page that shows one icon paid for the whole font inside its CSS,
 * before it could be drawn. This step writes the font to a file of its own
 * (named by its content) and points the stylesheet at it: the bundler then
 * emits it as an asset, and the browser fetches it only when an icon is drawn,
 * beside the page instead of ahead of it.
 */
const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/g;

export function vantIconFontFile(fontDir: string): Plugin {
  return {
    postcssPlugin: 'vant-icon-font-file',
    Declaration(decl) {
      const from = decl.root().source?.input.file ?? '';
      if (decl.prop !== 'src' || !ICON_CSS.test(from) || !decl.value.includes('data:font/')) return;
      decl.value = decl.value.replace(INLINE_FONT, (_, format: string, base64: string) => {
        const body = Buffer.from(base64, 'base64');
        const file = join(fontDir, `vant-icon-${createHash('sha256').update(body).digest('hex').slice(0, 12)}.${format}`);
        mkdirSync(fontDir, { recursive: true });
        writeFileSync(file, body);
        return `url(${relative(dirname(from), file).split('\\').join('/')})`;
      });
    },
  };
}
