import { reactive } from 'vue';
import { getAnswerRecordList, type ExamRecord } from '../../api/exam';
import { getMemberInfo } from '../../api/shared';
import { isOk } from '../../api/types';
import type { PageContext } from '../../app/pageContext';
import { loadMember, recordList } from './records';

/** The member's best score and latest exam results. */
export function examRecordPage(ctx: PageContext) {
  const state = reactive({ userInfo: { avatar: '', mobile: '' }, list: [] as ExamRecord[], max_score: '' as number | string });

  return {
    state,
    onLoad(): Promise<unknown> {
      return Promise.all([
        getAnswerRecordList(ctx.api)
          .then((reply) => {
            const list = isOk(reply) ? recordList(reply.data) : null;
            if (!list) return;
            state.list = list;
            const best = (reply.data as { max_score?: unknown }).max_score;
            state.max_score = typeof best === 'number' || typeof best === 'string' ? best : '';
          })
          .catch(() => undefined),
        loadMember(() => getMemberInfo(ctx.api), state),
      ]);
    },
  };
}
