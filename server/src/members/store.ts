import type { DB } from '../db/types.ts';

/** A members row as stored; never sent as is (it holds the password hash). */
export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string;
  real_name: string;
  avatar: string;
  degree_image: string;
  degree_text: string;
  isdailishang: number;
  vip_deadline: string;
  supreme_deadline: string;
  wechat_openid: string | null;
  created_at: number;
}

/** The member record the app receives (`/index/member/info`, login replies without the token). */
export interface MemberRecord {
  id: number;
  mobile: string;
  avatar: string;
  real_name: string;
  degree_image: string;
  degree_text: string;
  isdailishang: number;
  vip_deadline: string;
  supreme_deadline: string;
}

/** The members table as the routes read it. */
export function createMemberStore(db: DB) {
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
  return {
    findById(id: number): MemberRow | null {
      return (byId.get(id) as MemberRow | undefined) ?? null;
    },

    findByMobile(mobile: string): MemberRow | null {
      return (byMobile.get(mobile) as MemberRow | undefined) ?? null;
    },
  };
}

export type MemberStore = ReturnType<typeof createMemberStore>;

/**
 * Picks the public fields one by one, so a column added to members later is not
 * sent until someone decides it should be. `fileUrl` makes picture paths absolute.
 */
export function toMemberRecord(row: MemberRow, fileUrl: (path: string) => string): MemberRecord {
  return {
    id: row.id,
    mobile: row.mobile,
    avatar: fileUrl(row.avatar),
    real_name: row.real_name,
    degree_image: fileUrl(row.degree_image),
    degree_text: row.degree_text,
    isdailishang: row.isdailishang,
    vip_deadline: row.vip_deadline,
    supreme_deadline: row.supreme_deadline,
  };
}
