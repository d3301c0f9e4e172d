import { getAnswerRecordList, type ExamRecord } from '../../api/exam';
import { getMemberInfo } from '../../api/member';
import { isOk, type ApiResponse, type MemberRecord } from '../../api/types';
import type { PageContext } from '../../app/pageContext';

type Member = { avatar: string; mobile: string };

/** The records of a reply's `data`, or null when it holds no list. */
export function recordList(data: unknown): ExamRecord[] | null {
  const list = typeof data === 'object' && data !== null ? (data as { list?: unknown }).list : undefined;
  return Array.isArray(list) ? list.filter((r): r is ExamRecord => typeof r === 'object' && r !== null) : null;
}

/** `userInfo` takes the member record on code 1; a refusal or failure leaves it as it was. */
export async function loadMember(request: () => Promise<ApiResponse<MemberRecord>>, state: { userInfo: Member }): Promise<void> {
  try {
    const reply = await request();
    if (isOk(reply) && typeof reply.data === 'object' && reply.data !== null) {
      state.userInfo = { ...reply.data, avatar: String(reply.data.avatar ?? ''), mobile: String(reply.data.mobile ?? '') };
    }
  } catch {
    // The avatar and phone stay empty.
  }
}

/**
 * The mock exam entry's and the records page's load: the records (and, where the page
 * shows it, the best score) and the member, side by side, each applied when it arrives.
 */
export function loadRecordsAndMember(ctx: PageContext, state: { list: ExamRecord[]; userInfo: Member; max_score?: number | string }): Promise<unknown> {
  const records = getAnswerRecordList(ctx.api)
    .then((reply) => {
      const list = isOk(reply) ? recordList(reply.data) : null;
      if (!list) return;
      state.list = list;
      if (state.max_score === undefined) return;
      const best = (reply.data as { max_score?: unknown }).max_score;
      state.max_score = typeof best === 'number' || typeof best === 'string' ? best : '';
    })
    .catch(() => undefined);
  return Promise.all([records, loadMember(() => getMemberInfo(ctx.api), state)]);
}
