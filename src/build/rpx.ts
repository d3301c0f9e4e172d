import type { Plugin } from 'postcss';

/**
 * Sizes are written in rpx (750 rpx = the layout width). The layout width is
 * the screen width capped by `--layout-width`, so a tablet shows a phone
 * column instead of giant type.
 */
export const RPX_PATTERN = /(-?\d*\.?\d+)rpx\b/g;

export function convertRpx(value: string): string {
  return value.replace(RPX_PATTERN, (_m, n: string) => `calc(var(--rpx) * ${Number(n)})`);
}

export function rpxToLayoutWidth(): Plugin {
  return {
    postcssPlugin: 'rpx-to-layout-width',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = convertRpx(decl.value);
    },
  };
}
