/*
 * Splits the wrong-password counts by client address and adds per-address accounting to SMS sends
 * and code guesses. It runs as one batch of SQL that drops the old counts, so failures and locks
 * recorded earlier are gone afterwards.
 */
import type { Migration } from '../types.ts';

/** Wrong-password counts per number and client address; SMS sends and wrong code guesses per client address. */
export const limits: Migration = {
  id: 4,
  name: 'limits',

  up(db) {
    // The drop comes first because the new table reuses its name. SQLite accepts the added NOT
    // NULL column on a filled sms_outbox only because it has a default.
    db.exec(`
      -- The counts of migration 2 were per number only, so anyone could lock a member out.
      -- client is the address the guesses came from; '*' holds the count of every address.
      DROP TABLE login_failures;
      CREATE TABLE login_failures (
        mobile TEXT NOT NULL,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (mobile, client)
      );

      ALTER TABLE sms_outbox ADD COLUMN client TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_outbox_client ON sms_outbox(client, sent_at);

      -- Wrong guesses at one code from one address; failed_attempts of sms_outbox counts them all.
      CREATE TABLE sms_code_failures (
        outbox_id INTEGER NOT NULL REFERENCES sms_outbox(id) ON DELETE CASCADE,
        client TEXT NOT NULL,
        failures INTEGER NOT NULL,
        PRIMARY KEY (outbox_id, client)
      );
    `);
  },
};
