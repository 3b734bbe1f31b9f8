// What a family has already seen of the school's answers: the last message of each conversation
// the parent has read, and when he last saw the answer to each of his remarks.
import type { Generated } from 'kysely';

import type { Migration } from './migrate.ts';

export interface FamilyReadColumns {
  /** The newest message of the conversation the parent has opened; 0 when none. */
  conversations: { parent_read_message_id: Generated<number> };
  /** When the parent last saw the school's answer; null when never. */
  remarks: { reply_seen_at: string | null };
}

export const familyReadMigrations: Migration[] = [
  {
    // A server that already holds conversations and answered remarks counts their history as
    // seen, so an upgrade does not mark every old answer as new; a fresh school starts unread.
    name: 'family_reads_001',
    up(sqlite) {
      sqlite.exec(`
        ALTER TABLE conversations ADD COLUMN parent_read_message_id INTEGER NOT NULL DEFAULT 0;
        UPDATE conversations SET parent_read_message_id = coalesce((SELECT max(m.id) FROM conversation_messages m WHERE m.conversation_id = conversations.id), 0);
        ALTER TABLE remarks ADD COLUMN reply_seen_at TEXT;
        UPDATE remarks SET reply_seen_at = replied_at WHERE replied_at IS NOT NULL;
      `);
    },
  },
];
