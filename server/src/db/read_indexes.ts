// Indexes for the reads every family sends over and over (the notification poll, the paged
// histories). Without them each poll scanned every attachment and every read of the school, and
// a page of remarks or messages sorted the whole history first.
import type { Migration } from './migrate.ts';

export const readIndexMigrations: Migration[] = [
  {
    name: '0100_read_indexes',
    up(sqlite) {
      sqlite.exec(`
        CREATE INDEX notification_attachments_notification ON notification_attachments (notification_id, position, id);
        CREATE INDEX notification_reads_user ON notification_reads (user_id, notification_id);
        CREATE INDEX notifications_feed_all ON notifications (target_type, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX notifications_feed_class ON notifications (target_type, target_class_id, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX notifications_feed_student ON notifications (target_type, target_student_id, coalesce(sent_at, created_at), id, status, sent_at);
        CREATE INDEX remarks_parent_created ON remarks (parent_id, created_at, id);
        CREATE INDEX remarks_student_created ON remarks (student_id, created_at, id);
        CREATE INDEX conversation_messages_created ON conversation_messages (conversation_id, created_at, id);
      `);
    },
  },
];
