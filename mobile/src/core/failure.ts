/**
 * Every failure the application words itself. The lower layers (REST client, services, state
 * holders) report one of these codes and never a sentence: the views turn it into text in the
 * interface's language (`errorText` in `i18n/`), so an Arabic interface never reads French.
 */
export const ERROR_CODES = [
  // REST client
  'server_unreachable',
  'session_expired',
  'server_error',
  'server_status',
  // session
  'unexpected',
  'google_config_incomplete',
  'google_cancelled',
  'google_offline',
  'google_play_services',
  'google_failed',
  'google_token_unavailable',
  // lists and forms
  'notifications_load_failed',
  'notification_load_failed',
  'notifications_mark_all_failed',
  'remarks_load_failed',
  'remark_send_failed',
  'children_load_failed',
  'child_link_failed',
  'child_unlink_failed',
  'photo_upload_failed',
  'photo_local_save_failed',
  'chats_load_failed',
  'chat_details_load_failed',
  'chat_send_failed',
  'chat_targets_load_failed',
  'chat_start_failed',
  'absences_load_failed',
  'absence_send_failed',
  'polls_load_failed',
  'homework_load_failed',
  'sessions_load_failed',
  // application update
  'update_check_failed',
  'update_invalid_answer',
  'update_no_link',
  'update_unreachable',
  'update_download_status',
  'update_incomplete',
  'update_install_refused',
  'update_install_not_started',
  // browser notifications
  'web_push_failed',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

/** Values for the `{name}` placeholders of a code's text ("server_status" takes `status`). */
export type FailureParams = Readonly<Record<string, string | number>>;

/**
 * What the user is told about a failure: one of the application's codes, or the server's own
 * words (the server already answers in the interface's language, which every request names in
 * its Accept-Language header).
 */
export type Failure = { readonly code: ErrorCode; readonly params?: FailureParams } | { readonly message: string };

const KNOWN: ReadonlySet<string> = new Set(ERROR_CODES);

function isErrorCode(value: unknown): value is ErrorCode {
  return typeof value === 'string' && KNOWN.has(value);
}

function isFailure(value: unknown): value is Failure {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { code?: unknown; message?: unknown };
  return isErrorCode(v.code) || typeof v.message === 'string';
}

/**
 * What to tell the user about `e`: the failure an error of this application carries (its
 * `failure` member: `ApiException`, the sign-in errors), else `fallback`.
 */
export function failureOf(e: unknown, fallback: ErrorCode): Failure {
  if (e instanceof Error && 'failure' in e && isFailure(e.failure)) return e.failure;
  return { code: fallback };
}
