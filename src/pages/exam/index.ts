import { reactive } from 'vue';
import { getAnswerRecordList, type ExamRecord } from '../../api/exam';
import { getMemberInfo } from '../../api/shared';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { loadMember, recordList } from './records';

/** The mock exam entry: the member, the last exam's score, start an exam, the records. */
export function examIndexPage(ctx: PageContext) {
  const state = reactive({ list: [] as ExamRecord[], userInfo: { avatar: '', mobile: '' } });

  return {
    state,
    onLoad(): Promise<unknown> {
      return Promise.all([
        getAnswerRecordList(ctx.api)
          .then((reply) => {
            const list = isOk(reply) ? recordList(reply.data) : null;
            if (list) state.list = list;
          })
          .catch(() => undefined),
        loadMember(() => getMemberInfo(ctx.api), state),
      ]);
    },
    onJumpToUrl(url: string): void {
      ctx.nav.openPage(url);
    },
  };
}
