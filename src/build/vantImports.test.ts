/*
 * Checks the resolver's answers for component tags, replaced components and other names. The first
 * group also imports the installed Vant modules, so a folder name that the kebab-case conversion
 * gets wrong fails here.
 */
import { describe, expect, it } from 'vitest';
import { vantComponentResolver } from './vantImports';

const resolver = vantComponentResolver();
/**
 * The resolver type allows a bare function or an object with `resolve`, so both forms are handled
 * to satisfy the compiler.
 */
const resolveName = (name: string) => (typeof resolver === 'function' ? resolver(name) : resolver.resolve(name));

describe("Vant's components imported from their own modules", () => {
  it.each([
    ['VanPullRefresh', 'PullRefresh', 'vant/es/pull-refresh/index', 'vant/es/pull-refresh/style/index'],
    ['VanCellGroup', 'CellGroup', 'vant/es/cell-group/index', 'vant/es/cell-group/style/index'],
    ['VanEmpty', 'Empty', 'vant/es/empty/index', 'vant/es/empty/style/index'],
  ])('%s from %s', async (tag, name, from, sideEffects) => {
    // Only `from` is rewritten: `PullRefresh` becomes `pull-refresh`, while the name and the style
    // import stay as Vant's resolver gave them.
    expect(resolveName(tag)).toEqual({ name, from, sideEffects });
    // The module exists and exports the component under that name.
    expect(Object.keys((await import(/* @vite-ignore */ from)) as object)).toContain(name);
  });

  it('takes a component named as drawn by a module of the app from that module', () => {
    const withLazy = vantComponentResolver({ VanEmpty: '/app/src/LazyEmpty.ts' });
    // The replacement comes back without `sideEffects`, so the module named has to load Vant's
    // styles itself.
    expect(typeof withLazy === 'function' ? null : withLazy.resolve('VanEmpty')).toEqual({ name: 'default', from: '/app/src/LazyEmpty.ts' });
    expect(typeof withLazy === 'function' ? null : withLazy.resolve('VanCell')).toMatchObject({ from: 'vant/es/cell/index' });
  });

  it('leaves functions and names that are not Vant as the resolver gives them', () => {
    // The name lacks the `Van` prefix, so the answer keeps Vant's index as its source.
    expect(resolveName('showToast')).toMatchObject({ name: 'showToast', from: 'vant/es' });
    expect(resolveName('TabBar')).toBeUndefined();
  });
});
