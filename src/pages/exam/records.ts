import { getAnswerRecordList, type ExamRecord } from '../../api/exam';
import { getMemberInfo } from '../../api/member';
import type { Reply } from '../../api/reply';
import type { MemberRecord } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

type Member = { avatar: string; mobile: string };

/** `userInfo` takes the member record on code 1; a refusal or failure leaves it as it was (the avatar and phone stay empty). */
export async function loadMember(request: () => Promise<Reply<MemberRecord>>, state: { userInfo: Member }): Promise<void> {
  const reply = await request();
  if (reply.ok) state.userInfo = { ...reply.data, avatar: reply.data.avatar, mobile: reply.data.mobile };
}

/**
 * The mock exam entry's and the records page's load: the records (and, where the page
 * shows it, the best score) and the member, side by side, each applied when it arrives.
 */
export function recordsAndMember(ctx: PageContext, state: { list: ExamRecord[]; userInfo: Member; max_score?: number | string }) {
  const records = ctx.requests.read(() => getAnswerRecordList(ctx.api), {
    apply: (data) => {
      state.list = data.list;
      if (state.max_score !== undefined) state.max_score = data.max_score;
    },
    empty: (data) => data.list.length === 0,
  });
  return { records, load: (): Promise<unknown> => Promise.all([records.load(), loadMember(() => getMemberInfo(ctx.api), state)]) };
}
