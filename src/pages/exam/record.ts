/*
 * Builds reactive page state that the shared loader fills in place on load.
 */
import { reactive } from 'vue';
import type { ExamRecord } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';
import { loadRecordsAndMember } from './records';

/** The member's best score and latest exam results. */
export function examRecordPage(ctx: PageContext) {
  // `max_score` starts as '' because the loader skips the best score when it is undefined.
  const state = reactive({ userInfo: { avatar: '', mobile: '' }, list: [] as ExamRecord[], max_score: '' as number | string });

  return {
    state,
    onLoad: (): Promise<unknown> => loadRecordsAndMember(ctx, state),
  };
}
