import { VantResolver } from '@vant/auto-import-resolver';
import type { ComponentResolver } from 'unplugin-vue-components';

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * Vant's resolver for the component auto-import, with each component imported
 * from its own module (`vant/es/pull-refresh/index`) instead of Vant's
 * index: the code is the same after tree shaking, but the module graph then
 * shows which components each module really uses, which the first-page
 * chunking (firstPageChunks.ts) reads. `lazy` names components drawn by a
 * module of the app instead (one that loads Vant's component when first drawn).
 */
export function vantComponentResolver(lazy: Readonly<Record<string, string>> = {}): ComponentResolver {
  const vant = VantResolver();
  if (typeof vant === 'function') throw new Error("Vant's resolver is expected to be an object");
  return {
    type: 'component',
    resolve(name) {
      if (lazy[name]) return { name: 'default', from: lazy[name] };
      const hit = vant.resolve(name);
      if (!hit || typeof hit === 'string' || !name.startsWith('Van') || hit.from !== 'vant/es') return hit;
      return { ...hit, from: `vant/es/${kebab(name.slice(3))}/index` };
    },
  };
}
