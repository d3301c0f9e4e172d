/*
 * Holds the records page's state and leaves the loading to `recordsAndMember`, which writes into
 * it.
 */
import { reactive } from 'vue';
import type { ExamRecord } from '../../api/exam';
import type { PageContext } from '../../app/pageContext';
import { recordsAndMember } from './records';

/** The member's best score and latest exam results. */
export function examRecordPage(ctx: PageContext) {
  // `max_score` starts as '' because `recordsAndMember` skips an undefined one.
  const state = reactive({ userInfo: { avatar: '', mobile: '' }, list: [] as ExamRecord[], max_score: '' as number | string });

  const { records, load } = recordsAndMember(ctx, state);

  return {
    state,
    records,
    onLoad: load,
  };
}
