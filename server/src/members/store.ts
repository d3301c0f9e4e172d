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

/** The members table as the routes read it, the avatar, posters and deletion requests. */
export function createMemberStore(db: DB) {
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  const byMobile = db.prepare('SELECT * FROM members WHERE mobile = ?');
  const avatar = db.prepare('SELECT avatar FROM members WHERE id = ?');
  const setAvatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?');
  const requestDeletion = db.prepare(
    `INSERT INTO member_deletion_requests (member_id, requested_at)
     SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM member_deletion_requests WHERE member_id = ? AND reviewed_at IS NULL)`,
  );
  const addPoster = db.prepare('INSERT INTO member_posters (member_id, path, created_at) VALUES (?, ?, ?)');
  const postersBeyond = db.prepare('SELECT id, path FROM member_posters WHERE member_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?');
  const removePoster = db.prepare('DELETE FROM member_posters WHERE id = ?');

  return {
    findById(id: number): MemberRow | null {
      return (byId.get(id) as MemberRow | undefined) ?? null;
    },

    findByMobile(mobile: string): MemberRow | null {
      return (byMobile.get(mobile) as MemberRow | undefined) ?? null;
    },

    /** Sets the avatar; returns the path it replaces ('' for an unknown member). */
    replaceAvatar(id: number, path: string): string {
      const previous = (avatar.get(id) as { avatar: string } | undefined)?.avatar ?? '';
      setAvatar.run(path, id);
      return previous;
    },

    /** Records an uploaded poster and forgets all but the newest `kept`; returns the forgotten ones (their files are the caller's). */
    addPoster(memberId: number, path: string, at: number, kept: number): { id: number; path: string }[] {
      return db.transaction(() => {
        addPoster.run(memberId, path, at);
        const rows = postersBeyond.all(memberId, kept) as { id: number; path: string }[];
        for (const row of rows) removePoster.run(row.id);
        return rows;
      })();
    },

    /** Records a deletion request unless one is waiting for review. */
    requestDeletion(id: number, at: number): void {
      requestDeletion.run(id, at, id);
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
