// Staff accounts and reading of `npm run school -- <command>`: each one calls the admin API.
export type CliArgs = Record<string, string | boolean>;
export type AdminCall = (method: string, path: string, body?: unknown) => Promise<unknown>;

export interface StaffCommand {
  usage: string;
  run(args: CliArgs, admin: AdminCall): Promise<unknown>;
}

class StaffUsageError extends Error {}

function text(args: CliArgs, key: string): string | undefined {
  const v = args[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function required(args: CliArgs, key: string): string {
  const v = text(args, key);
  if (v === undefined) throw new StaffUsageError(`--${key} is required`);
  return v;
}

function id(args: CliArgs, key = 'id'): number {
  const v = required(args, key);
  if (!/^\d+$/.test(v)) throw new StaffUsageError(`--${key} must be a whole number`);
  return Number(v);
}

/** The list filters the admin API reads, as a query string ("" when none is given). */
function filters(args: CliArgs): string {
  const query = new URLSearchParams();
  for (const [flag, name] of [
    ['status', 'status'],
    ['since', 'since'],
    ['class', 'class_id'],
    ['page', 'page'],
    ['per-page', 'per_page'],
  ] as const) {
    const v = text(args, flag);
    if (v !== undefined) query.set(name, v);
  }
  if (args.unanswered === true || text(args, 'unanswered') !== undefined)
    query.set('unanswered', args.unanswered === true ? '1' : String(args.unanswered));
  const q = query.toString();
  return q ? `?${q}` : '';
}

const FILTER_USAGE = '[--status open|closed] [--unanswered] [--since AAAA-MM-JJ] [--class ID] [--page N --per-page N]';

export const staffCommands: Record<string, StaffCommand> = {
  'list-staff': {
    usage: 'list-staff',
    run: async (_args, admin) => admin('GET', '/staff'),
  },
  'create-staff': {
    usage:
      'create-staff --email ADRESSE --name "NOM" --role administration|teacher [--teacher-id ID] [--password MOT] (sans --password, le mot de passe généré est affiché une fois)',
    run: async (args, admin) => {
      const teacher = text(args, 'teacher-id');
      return admin('POST', '/staff', {
        email: required(args, 'email'),
        full_name: required(args, 'name'),
        role: required(args, 'role'),
        teacher_id: teacher === undefined ? undefined : id(args, 'teacher-id'),
        password: text(args, 'password'),
      });
    },
  },
  'disable-staff': {
    usage: 'disable-staff --id ID (ferme aussi ses sessions)',
    run: async (args, admin) => admin('POST', `/staff/${id(args)}/disable`),
  },
  'reset-staff-password': {
    usage:
      'reset-staff-password --id ID [--password MOT] (ferme ses sessions ; sans --password, un mot de passe est généré)',
    run: async (args, admin) =>
      admin('POST', `/staff/${id(args)}/reset-password`, { password: text(args, 'password') }),
  },
  'show-chat': {
    usage: 'show-chat --id ID (la discussion et ses messages, chacun avec son auteur)',
    run: async (args, admin) => admin('GET', `/chats/${id(args)}`),
  },
  'find-chats': {
    usage: `find-chats ${FILTER_USAGE}`,
    run: async (args, admin) => admin('GET', `/chats${filters(args)}`),
  },
  'find-remarks': {
    usage: `find-remarks ${FILTER_USAGE}`,
    run: async (args, admin) => admin('GET', `/remarks${filters(args)}`),
  },
};
