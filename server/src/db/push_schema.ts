// Pushed messages waiting for, or done with, their delivery: one row per message and device,
// written in the same transaction as what it announces, so a rolled-back write leaves none.
// Browsers' Web Push subscriptions are devices too: their endpoint is the token, beside the
// two keys their payloads are encrypted for.
import type { Generated } from 'kysely';

import type { Migration } from './migrate.ts';

/**
 * pending: waits for its time (`next_attempt_at`); sending: claimed by a sender, whose answer
 * decides; sent; failed: refused for good or out of tries; dropped: its device is gone.
 */
export type OutboxState = 'pending' | 'sending' | 'sent' | 'failed' | 'dropped';

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: number;
  /** The device's token (an FCM registration token, or a Web Push endpoint) when written. */
  token: string;
  title: string;
  body: string;
  /** The message's data (JSON object of texts): what a tap opens. */
  data_json: string;
  /** The notification it announces, so a withdrawn one is not pushed once due. */
  notification_id: number | null;
  state: OutboxState;
  attempts: number;
  next_attempt_at: string;
  claimed_at: string | null;
  sent_at: string | null;
  last_error: string | null;
  created_at: string;
}

export interface PushTables {
  push_outbox: PushOutboxTable;
}

/** The columns the Web Push subscriptions add to `device_tokens`. */
export interface WebPushKeys {
  device_tokens: { web_p256dh: string | null; web_auth: string | null };
}

export const pushMigrations: Migration[] = [
  {
    name: 'push_001_outbox',
    up(sqlite) {
      sqlite.exec(`
        ALTER TABLE device_tokens ADD COLUMN web_p256dh TEXT;
        ALTER TABLE device_tokens ADD COLUMN web_auth TEXT;
        CREATE TABLE push_outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          token TEXT NOT NULL,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          data_json TEXT NOT NULL,
          notification_id INTEGER REFERENCES notifications(id) ON DELETE CASCADE,
          state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'sending', 'sent', 'failed', 'dropped')),
          attempts INTEGER NOT NULL DEFAULT 0,
          next_attempt_at TEXT NOT NULL,
          claimed_at TEXT, sent_at TEXT, last_error TEXT,
          created_at TEXT NOT NULL
        );
        CREATE INDEX push_outbox_due ON push_outbox (state, next_attempt_at);
        CREATE INDEX push_outbox_notification ON push_outbox (notification_id);
      `);
    },
  },
];
