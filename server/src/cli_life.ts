// School-life commands of `npm run school -- <command>`: each one calls the admin API.
import { bool, type CliArgs, type CliCommand, CliError, int, required, requiredInt, text } from './cli_args.ts';

/**
 * Builds the body shared by homework and liaison entries, which go to the same route and differ by
 * `type`. The due date is kept for homework only, so `--due` on a liaison is ignored.
 */
function entry(type: 'homework' | 'liaison', args: CliArgs) {
  const classId = int(args, 'class');
  const studentId = int(args, 'student');
  // Compared with undefined because `int` can return 0, which counts as given. Both flags may be
  // present, and then both ids are sent.
  if (classId === undefined && studentId === undefined) throw new CliError('--class ou --student est obligatoire.');
  // A missing description is sent as an empty string, while the other optional fields are left out
  // of the JSON. `--attachment` is an address passed on as it is, in a list of one; no file is
  // uploaded here.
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

/**
 * Each command checks its flags while building the request, so a bad flag means nothing is sent.
 * `requiredInt` accepts digits only, which is why ids go into the paths without encoding.
 */
export const lifeCommands: Record<string, CliCommand> = {
  'publish-homework': {
    usage:
      'publish-homework (--class ID | --student ID) --title TITRE [--description TEXTE] [--due AAAA-MM-JJ] [--subject MATIÈRE] [--teacher ID] [--attachment URL]',
    run: async (args, admin) => admin('POST', '/homework-liaison', entry('homework', args)),
  },
  'publish-liaison': {
    usage:
      'publish-liaison (--class ID | --student ID) --title TITRE [--description TEXTE] [--author NOM] [--attachment URL]',
    run: async (args, admin) => admin('POST', '/homework-liaison', entry('liaison', args)),
  },
  'list-signatures': {
    usage: 'list-signatures --id ID',
    run: async (args, admin) => admin('GET', `/homework-liaison/${requiredInt(args, 'id')}/signatures`),
  },
  'list-remarks': {
    usage: 'list-remarks',
    run: async (_args, admin) => admin('GET', '/remarks'),
  },
  'answer-remark': {
    usage: 'answer-remark --id ID --reply TEXTE',
    run: async (args, admin) =>
      admin('POST', `/remarks/${requiredInt(args, 'id')}/reply`, { reply: required(args, 'reply') }),
  },
  'mark-remark': {
    usage: 'mark-remark --id ID --status (pending|read|archived)',
    // The status is only required to be present; its value is not compared here with the list in
    // `usage`.
    run: async (args, admin) =>
      admin('POST', `/remarks/${requiredInt(args, 'id')}/status`, { status: required(args, 'status') }),
  },
  'list-absences': {
    usage: 'list-absences',
    run: async (_args, admin) => admin('GET', '/absences'),
  },
  'decide-absence': {
    usage: 'decide-absence --id ID --status (approved|rejected|pending) [--remarks TEXTE]',
    // `--remarks` travels as `admin_remarks` and is left out when not given.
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
    usage: 'reply-chat --id ID --message TEXTE [--sender NOM]',
    run: async (args, admin) =>
      admin('POST', `/chats/${requiredInt(args, 'id')}/messages`, {
        message: required(args, 'message'),
        sender_name: text(args, 'sender'),
      }),
  },
  'close-chat': {
    usage: 'close-chat --id ID',
    // The id in the path says everything, so this POST has no body.
    run: async (args, admin) => admin('POST', `/chats/${requiredInt(args, 'id')}/close`),
  },
  'publish-poll': {
    usage:
      'publish-poll --title TITRE --options "CHOIX1|CHOIX2[|...]" [--description TEXTE] [--class ID | --student ID]',
    run: async (args, admin) => {
      const classId = int(args, 'class');
      const studentId = int(args, 'student');
      // The class wins when both ids are given, though both are still sent; with neither, the poll
      // goes to everyone. The choices are split on "|" and trimmed: "Oui | Non" becomes ["Oui",
      // "Non"].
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
    usage: 'poll-results --id ID',
    run: async (args, admin) => admin('GET', `/polls/${requiredInt(args, 'id')}/results`),
  },
  'close-poll': {
    usage: 'close-poll --id ID',
    run: async (args, admin) => admin('POST', `/polls/${requiredInt(args, 'id')}/close`),
  },
  'assistant-settings': {
    usage: 'assistant-settings [--enabled true|false] [--default-credits N] [--warning N]',
    // One command both reads and writes: without flags it shows the settings, with at least one it
    // changes them.
    run: async (args, admin) => {
      const body = {
        globally_enabled: bool(args, 'enabled'),
        default_credits: int(args, 'default-credits'),
        warning_threshold: int(args, 'warning'),
      };
      // Tested against undefined so that false and 0 count as changes: `--enabled false` gives a
      // PUT with only `globally_enabled`, since undefined fields drop out of the JSON.
      const changed = Object.values(body).some((v) => v !== undefined);
      return changed ? admin('PUT', '/assistant/settings', body) : admin('GET', '/assistant/settings');
    },
  },
  'set-credits': {
    usage: 'set-credits (--parent ID | --email ADRESSE) --credits N',
    run: async (args, admin) => {
      const parentId = int(args, 'parent');
      const email = text(args, 'email');
      // Either flag is enough to find the parent, and both are sent when both are given.
      if (parentId === undefined && email === undefined) throw new CliError('--parent ou --email est obligatoire.');
      // Zero credits is accepted. `--credits -5` is refused, because the minus sign fails the
      // digits check in `int`.
      return admin('POST', '/assistant/credits', { parent_id: parentId, email, credits: requiredInt(args, 'credits') });
    },
  },
};
