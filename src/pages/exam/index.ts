import { reactive } from 'vue';
import type { ExamRecord } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';
import { loadRecordsAndMember } from './records';

/** The mock exam entry: the member, the last exam's score, start an exam, the records. */
export function examIndexPage(ctx: PageContext) {
  const state = reactive({ list: [] as ExamRecord[], userInfo: { avatar: '', mobile: '' } });

  return {
    state,
    onLoad: (): Promise<unknown> => loadRecordsAndMember(ctx, state),
    onJumpToUrl(url: string): void {
      ctx.nav.openPage(url);
    },
  };
}
