import { hashToken } from '../auth/tokens.ts';
import type { DB } from '../db/types.ts';
import type { MemberRow } from '../members/store.ts';
import { PENDING_BIND_MS } from './wechat.ts';

export const DEFAULT_AVATAR = '/uploads/avatar/default.png';

/** True for SQLite's refusal of a duplicate in a UNIQUE column (two requests raced past the check). */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Member writes of the account routes. */
export function createAccountStore(db: DB, now: () => number) {
  const insert = db.prepare('INSERT INTO members (mobile, password_hash, real_name, avatar, created_at) VALUES (?, ?, ?, ?, ?)');
  const byOpenid = db.prepare('SELECT * FROM members WHERE wechat_openid = ?');
  const setOpenid = db.prepare('UPDATE members SET wechat_openid = ? WHERE id = ?');
  const setPassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');
  const replacePassword = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
  const deletionPending = db.prepare('SELECT 1 FROM member_deletion_requests WHERE member_id = ? AND reviewed_at IS NULL');
  const setMobile = db.prepare('UPDATE members SET mobile = ? WHERE id = ?');
  const endOtherSessions = db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND token_hash <> ?');
  const addPending = db.prepare('INSERT INTO wechat_pending (openid, seen_at) VALUES (?, ?) ON CONFLICT (openid) DO UPDATE SET seen_at = excluded.seen_at');
  const findPending = db.prepare('SELECT seen_at FROM wechat_pending WHERE openid = ?');
  const dropPending = db.prepare('DELETE FROM wechat_pending WHERE openid = ?');
  const dropStalePending = db.prepare('DELETE FROM wechat_pending WHERE seen_at <= ?');

  return {
    /** Returns the new member's id. */
    createMember(fields: { mobile: string; passwordHash: string; realName: string }): number {
      return Number(insert.run(fields.mobile, fields.passwordHash, fields.realName, DEFAULT_AVATAR, now()).lastInsertRowid);
    },

    findByOpenid(openid: string): MemberRow | null {
      return (byOpenid.get(openid) as MemberRow | undefined) ?? null;
    },

    bindOpenid(memberId: number, openid: string): void {
      db.transaction(() => {
        setOpenid.run(openid, memberId);
        dropPending.run(openid);
      })();
    },

    setPassword(memberId: number, passwordHash: string): void {
      setPassword.run(passwordHash, memberId);
    },

    /**
     * The new password only when the stored one is still the one the old password was
     * checked against: of several changes sent together, one succeeds (false for the rest).
     */
    replacePassword(memberId: number, checkedHash: string, passwordHash: string): boolean {
      return replacePassword.run(passwordHash, memberId, checkedHash).changes === 1;
    },

    /** Whether the member asked for the account's deletion and the request still waits for review. */
    deletionPending(memberId: number): boolean {
      return deletionPending.get(memberId) !== undefined;
    },

    setMobile(memberId: number, mobile: string): void {
      setMobile.run(mobile, memberId);
    },

    /** Ends every session of the member except the one making this request. */
    endOtherSessions(memberId: number, keepToken: string): void {
      endOtherSessions.run(memberId, hashToken(keepToken));
    },

    /** Remembers an open id that WeChat vouched for but no member has yet. */
    rememberPending(openid: string): void {
      const t = now();
      dropStalePending.run(t - PENDING_BIND_MS);
      addPending.run(openid, t);
    },

    /** Whether an open id came from a WeChat login within the binding window. */
    isPending(openid: string): boolean {
      const row = findPending.get(openid) as { seen_at: number } | undefined;
      return row !== undefined && now() - row.seen_at < PENDING_BIND_MS;
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
