import type { Plugin } from 'postcss';

/**
 * Vant's stylesheets arrive split: each page's chunk brings the rules of the
 * components it uses, and the icon rules (with the icon font) come with
 * whichever page or toast first shows an icon. Vant expects its shared icon
 * and badge rules to come before every component's rules (component rules
 * such as the toast's icon size win by order, at equal specificity); coming
 * later they undo them (toast icons at 14 px, close marks no longer pinned).
 *
 * Putting those shared files into a cascade layer makes them lose to every
 * unlayered rule whenever they arrive, which is the order Vant relies on.
 */
export const VANT_SHARED_LAYER = 'vant-shared';
const SHARED_FILES = /[\\/]vant[\\/]es[\\/](icon|badge)[\\/]index\.css$/;

export function vantSharedRulesFirst(): Plugin {
  return {
    postcssPlugin: 'vant-shared-rules-first',
    Once(root, { AtRule }) {
      if (!SHARED_FILES.test(root.source?.input.file ?? '')) return;
      const layer = new AtRule({ name: 'layer', params: VANT_SHARED_LAYER });
      layer.append(root.nodes.slice());
      root.removeAll();
      root.append(layer);
    },
  };
}
