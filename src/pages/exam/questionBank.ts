import type { PageContext } from '../../app/pageContext';

/** The way into the exam area: chapter practice or the mock exam. No state of its own. */
export function questionBankPage(ctx: PageContext) {
  return {
    onJumpToUrl(url: string): void {
      ctx.nav.openPage(url);
    },
  };
}
