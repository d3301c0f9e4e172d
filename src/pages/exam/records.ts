import type { ExamRecord } from '../../api/exam';
import { isOk, type ApiResponse, type MemberRecord } from '../../api/types';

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
