import { reactive } from 'vue';
import type { ExamRecord } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';
import { recordsAndMember } from './records';

/** The mock exam entry: the member, the last exam's score, start an exam, the records. */
export function examIndexPage(ctx: PageContext) {
  const state = reactive({ list: [] as ExamRecord[], userInfo: { avatar: '', mobile: '' } });

  const { records, load } = recordsAndMember(ctx, state);

  return {
    state,
    records,
    onLoad: load,
    onJumpToUrl(url: string): void {
      ctx.nav.openPage(url);
    },
  };
}
