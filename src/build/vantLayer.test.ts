/*
 * Passes one stylesheet text through the plugin under different file paths, since the path alone
 * decides whether it is wrapped in the layer.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { VANT_SHARED_LAYER, vantSharedRulesFirst } from './vantLayer';

const css = '@font-face{font-family:vant-icon;src:url(x.woff2)}.van-icon{position:relative;font-size:inherit}';
const run = (from: string) => postcss([vantSharedRulesFirst()]).process(css, { from }).css;

describe("Vant's shared stylesheets in a cascade layer", () => {
  // Both path separators must match, and the font face goes into the layer together with the rule.
  it.each(['/app/node_modules/vant/es/icon/index.css', 'C:\\app\\node_modules\\vant\\es\\badge\\index.css'])('wraps %s whole', (from) => {
    expect(run(from)).toBe(`@layer ${VANT_SHARED_LAYER}{${css}}`);
  });

  // The last path lies in the icon folder but isn't its `index.css`, so it stays unlayered too.
  it.each(['/app/node_modules/vant/es/toast/index.css', '/app/src/styles/base.css', '/app/node_modules/vant/es/icon/style/other.css'])(
    'leaves %s alone',
    (from) => {
      expect(run(from)).toBe(css);
    },
  );
});
