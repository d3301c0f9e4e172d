import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/types.ts';

export interface IssuedToken {
  /** The only time the raw token exists on the server: hand it to the app and forget it. */
  token: string;
  expiresAt: number;
}

export interface TokenStore {
  issue(memberId: number): IssuedToken;
  /** Member id for a live token; null for empty, unknown or expired ones. */
  resolve(token: string): number | null;
  revoke(token: string): void;
  revokeAllFor(memberId: number): void;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createTokenStore(db: DB, options: { ttlHours: number; now: () => number }): TokenStore {
  const ttlMs = options.ttlHours * 60 * 60 * 1000;
  const insert = db.prepare('INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT member_id, expires_at FROM member_tokens WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM member_tokens WHERE token_hash = ?');
  const removeMember = db.prepare('DELETE FROM member_tokens WHERE member_id = ?');
  const removeExpired = db.prepare('DELETE FROM member_tokens WHERE member_id = ? AND expires_at <= ?');

  return {
    issue(memberId) {
      const now = options.now();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = now + ttlMs;
      // Logging in is a good moment to drop this member's dead sessions.
      removeExpired.run(memberId, now);
      insert.run(hashToken(token), memberId, now, expiresAt);
      return { token, expiresAt };
    },

    resolve(token) {
      if (token === '') return null;
      const hash = hashToken(token);
      const row = find.get(hash) as { member_id: number; expires_at: number } | undefined;
      if (!row) return null;
      if (row.expires_at <= options.now()) {
        remove.run(hash);
        return null;
      }
      return row.member_id;
    },

    revoke(token) {
      remove.run(hashToken(token));
    },

    revokeAllFor(memberId) {
      removeMember.run(memberId);
    },
  };
}
