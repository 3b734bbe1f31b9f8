// School-life commands of `npm run school -- <command>`: each one calls the admin API.
export type CliArgs = Record<string, string | boolean>;
/**
 * Commands pass a path starting with a slash and, for writes that carry data, a plain object;
 * whatever the promise resolves to is handed back by run unchanged.
 */
export type AdminCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

/**
 * The usage text is only for display: run does its own argument checks, so a changed option must
 * be edited in both places.
 */
export interface LifeCommand {
  usage: string;
  run(args: CliArgs, admin: AdminCall): Promise<unknown>;
}

/**
 * Raised while arguments are being read, which happens before admin is called, so a rejected
 * command has sent nothing. Since the run functions are async, callers see it as a rejected
 * promise.
 */
class UsageError extends Error {}

/**
 * A bare flag (boolean true) and a blank string both count as absent. The check trims but the
 * result does not: " Maths " comes back with its spaces.
 */
function text(args: CliArgs, key: string): string | undefined {
  const v = args[key];
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

function required(args: CliArgs, key: string): string {
  const v = text(args, key);
  if (v === undefined) throw new UsageError(`--${key} is required`);
  return v;
}

/**
 * Absent or blank gives undefined, while "-3", "1.5" and " 7" throw because only digits match;
 * "007" gives 7.
 */
function int(args: CliArgs, key: string): number | undefined {
  const v = text(args, key);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new UsageError(`--${key} must be a whole number`);
  return Number(v);
}

/**
 * Tests for undefined rather than falsiness, so an explicit 0 is accepted.
 */
function requiredInt(args: CliArgs, key: string): number {
  const v = int(args, key);
  if (v === undefined) throw new UsageError(`--${key} is required`);
  return v;
}

/**
 * Keeps "not given" (undefined) apart from false, which assistant-settings relies on. Matching is
 * case-sensitive: "no" gives false, "No" throws.
 */
function bool(args: CliArgs, key: string): boolean | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (v === true || v === 'true' || v === '1' || v === 'yes') return true;
  if (v === false || v === 'false' || v === '0' || v === 'no') return false;
  throw new UsageError(`--${key} must be true or false`);
}

/**
 * Builds the one body shape that homework and liaison entries share. A due date is read only for
 * homework, a missing description becomes an empty string, and an attachment name counts only when
 * an attachment address is given too.
 */
function entry(type: 'homework' | 'liaison', args: CliArgs) {
  const classId = int(args, 'class');
  const studentId = int(args, 'student');
  if (classId === undefined && studentId === undefined) throw new UsageError('--class or --student is required');
  return {
    type,
    title: required(args, 'title'),
    description: text(args, 'description') ?? '',
    class_id: classId,
    student_id: studentId,
    teacher_id: int(args, 'teacher'),
    subject_name: text(args, 'subject'),
    creator_name: text(args, 'author'),
    due_date: type === 'homework' ? text(args, 'due') : undefined,
    attachments: text(args, 'attachment')
      ? [{ url: text(args, 'attachment'), name: text(args, 'attachment-name') }]
      : undefined,
  };
}

export const lifeCommands: Record<string, LifeCommand> = {
  'publish-homework': {
    usage:
      'publish-homework (--class <id> | --student <id>) --title <text> [--description <text>] [--due YYYY-MM-DD] [--subject <name>] [--teacher <id>] [--attachment <url>]',
    run: async (args, admin) => admin('POST', '/homework-liaison', entry('homework', args)),
  },
  'publish-liaison': {
    usage:
      'publish-liaison (--class <id> | --student <id>) --title <text> [--description <text>] [--author <name>] [--attachment <url>]',
    run: async (args, admin) => admin('POST', '/homework-liaison', entry('liaison', args)),
  },
  'list-signatures': {
    usage: 'list-signatures --id <homework or liaison id>',
    // requiredInt lets only digits through, so the id can be placed in the path without escaping.
    run: async (args, admin) => admin('GET', `/homework-liaison/${requiredInt(args, 'id')}/signatures`),
  },
  'list-remarks': {
    usage: 'list-remarks',
    run: async (_args, admin) => admin('GET', '/remarks'),
  },
  'answer-remark': {
    usage: 'answer-remark --id <remark id> --reply <text>',
    // The path is built before the body, so when both options are missing the error names --id.
    run: async (args, admin) =>
      admin('POST', `/remarks/${requiredInt(args, 'id')}/reply`, { reply: required(args, 'reply') }),
  },
  'mark-remark': {
    usage: 'mark-remark --id <remark id> --status (pending|read|archived)',
    // The status goes out as typed; the values listed in usage are not checked here.
    run: async (args, admin) =>
      admin('POST', `/remarks/${requiredInt(args, 'id')}/status`, { status: required(args, 'status') }),
  },
  'list-absences': {
    usage: 'list-absences',
    run: async (_args, admin) => admin('GET', '/absences'),
  },
  'decide-absence': {
    usage: 'decide-absence --id <request id> --status (approved|rejected|pending) [--remarks <text>]',
    run: async (args, admin) =>
      admin('POST', `/absences/${requiredInt(args, 'id')}/decision`, {
        status: required(args, 'status'),
        admin_remarks: text(args, 'remarks'),
      }),
  },
  'list-chats': {
    usage: 'list-chats',
    run: async (_args, admin) => admin('GET', '/chats'),
  },
  'reply-chat': {
    usage: 'reply-chat --id <conversation id> --message <text> [--sender <name>]',
    run: async (args, admin) =>
      admin('POST', `/chats/${requiredInt(args, 'id')}/messages`, {
        message: required(args, 'message'),
        sender_name: text(args, 'sender'),
      }),
  },
  'close-chat': {
    usage: 'close-chat --id <conversation id>',
    run: async (args, admin) => admin('POST', `/chats/${requiredInt(args, 'id')}/close`),
  },
  'publish-poll': {
    usage:
      'publish-poll --title <text> --options "<first>|<second>[|...]" [--description <text>] [--class <id> | --student <id>]',
    // The audience follows from which id is present: --class 3 gives "class", --student 9 alone
    // gives "student", neither gives "all". Options are split on the bar and trimmed, so "Yes |
    // No" becomes ["Yes", "No"].
    run: async (args, admin) => {
      const classId = int(args, 'class');
      const studentId = int(args, 'student');
      return admin('POST', '/polls', {
        title: required(args, 'title'),
        description: text(args, 'description'),
        options: required(args, 'options')
          .split('|')
          .map((o) => o.trim()),
        target_type: classId !== undefined ? 'class' : studentId !== undefined ? 'student' : 'all',
        class_id: classId,
        student_id: studentId,
      });
    },
  },
  'poll-results': {
    usage: 'poll-results --id <poll id>',
    run: async (args, admin) => admin('GET', `/polls/${requiredInt(args, 'id')}/results`),
  },
  'close-poll': {
    usage: 'close-poll --id <poll id>',
    run: async (args, admin) => admin('POST', `/polls/${requiredInt(args, 'id')}/close`),
  },
  'assistant-settings': {
    usage: 'assistant-settings [--enabled true|false] [--default-credits <n>] [--warning <n>]',
    // One command both reads and writes: with no setting given it fetches the current ones,
    // otherwise it sends an update.
    run: async (args, admin) => {
      const body = {
        globally_enabled: bool(args, 'enabled'),
        default_credits: int(args, 'default-credits'),
        warning_threshold: int(args, 'warning'),
      };
      // Compares with undefined because false and 0 are real values: --enabled false or --warning
      // 0 must lead to the PUT, not the GET.
      const changed = Object.values(body).some((v) => v !== undefined);
      return changed ? admin('PUT', '/assistant/settings', body) : admin('GET', '/assistant/settings');
    },
  },
  'set-credits': {
    usage: 'set-credits (--parent <user id> | --email <address>) --credits <n>',
    // Either identifier is enough, and both are sent when both are given. The credits figure is an
    // absolute whole number, with 0 allowed and a minus sign refused.
    run: async (args, admin) => {
      const parentId = int(args, 'parent');
      const email = text(args, 'email');
      if (parentId === undefined && email === undefined) throw new UsageError('--parent or --email is required');
      return admin('POST', '/assistant/credits', { parent_id: parentId, email, credits: requiredInt(args, 'credits') });
    },
  },
};
