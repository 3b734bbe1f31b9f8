import type { ErrorCode, Failure } from '@/core/failure';

import type { TranslationKey, TranslationParams } from './language_provider';

/**
 * The row of the translation table that words each failure code. Typed over every code, so a
 * code added in `core/failure.ts` without its text fails the type check.
 */
export const ERROR_TEXT_KEYS: Readonly<Record<ErrorCode, TranslationKey>> = {
  server_unreachable: 'error_server_unreachable',
  session_expired: 'error_session_expired',
  server_error: 'error_occurred',
  server_status: 'error_server_status',
  unexpected: 'error_unexpected',
  google_config_incomplete: 'error_google_config_incomplete',
  google_cancelled: 'error_google_cancelled',
  google_offline: 'error_google_offline',
  google_play_services: 'error_google_play_services',
  google_failed: 'error_google_failed',
  google_token_unavailable: 'error_google_token_unavailable',
  notifications_load_failed: 'error_notifications_load',
  notification_load_failed: 'error_notification_load',
  notifications_mark_all_failed: 'error_notifications_mark_all',
  remarks_load_failed: 'error_remarks_load',
  remark_send_failed: 'error_remark_send',
  children_load_failed: 'error_children_load',
  child_link_failed: 'error_child_link',
  child_unlink_failed: 'error_child_unlink',
  photo_upload_failed: 'error_photo_upload',
  photo_local_save_failed: 'error_photo_local_save',
  chats_load_failed: 'error_chats_load',
  chat_details_load_failed: 'error_chat_details_load',
  chat_send_failed: 'error_chat_send',
  chat_targets_load_failed: 'load_targets_error',
  chat_start_failed: 'cannot_start_chat',
  absences_load_failed: 'error_absences_load',
  polls_load_failed: 'error_polls_load',
  homework_load_failed: 'error_homework_load',
  sessions_load_failed: 'error_sessions_load',
  absence_send_failed: 'error_absence_send',
  update_check_failed: 'update_check_failed',
  update_invalid_answer: 'error_update_invalid_answer',
  update_no_link: 'error_update_no_link',
  update_unreachable: 'error_update_unreachable',
  update_download_status: 'error_update_download_status',
  update_incomplete: 'error_update_incomplete',
  update_install_refused: 'error_update_install_refused',
  update_install_not_started: 'error_update_install_not_started',
  web_push_failed: 'error_web_push',
};

/** The text of a failure in the current language: the server's words as they are, a code through the table. */
export function errorText(failure: Failure, tr: (key: TranslationKey, params?: TranslationParams) => string): string {
  if ('message' in failure) return failure.message;
  return tr(ERROR_TEXT_KEYS[failure.code], failure.params);
}
