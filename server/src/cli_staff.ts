// Staff accounts and reading of `npm run school -- <command>`: each one calls the admin API.
import { type CliArgs, type CliCommand, CliError, required, text } from './cli_args.ts';

/**
 * Reads a required whole number, from `--id` unless another flag is named. Only digits pass, so
 * "12a" is refused, and so is a repeated flag, which arrives joined as "3,4".
 */
function id(args: CliArgs, key = 'id'): number {
  const v = required(args, key);
  if (!/^\d+$/.test(v)) throw new CliError(`--${key} doit être un nombre entier.`);
  return Number(v);
}

/** The list filters the admin API reads, as a query string ("" when none is given). */
function filters(args: CliArgs): string {
  const query = new URLSearchParams();
  // Flag and parameter names differ for some filters, hence the pairs. Values are passed on as
  // typed, without a check here.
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
  // Handled apart from the loop because `text` reads a bare switch as absent. Bare `--unanswered`
  // is sent as "1", `--unanswered=0` keeps its "0", and an empty value is left out.
  if (args.unanswered === true || text(args, 'unanswered') !== undefined)
    query.set('unanswered', args.unanswered === true ? '1' : String(args.unanswered));
  const q = query.toString();
  // `--class 4 --unanswered` gives "?class_id=4&unanswered=1", ready to be appended to a path.
  return q ? `?${q}` : '';
}

/** The admin API's address part for each kind of published item. */
const PUBLISHED_PATHS: Record<string, string> = {
  notification: 'notifications',
  homework: 'homework-liaison',
  poll: 'polls',
};

/**
 * Picks the route for `--kind`, shared by listing, withdrawing and correcting. Without the flag it
 * is "/notifications"; a kind missing from the table stops the command before any request.
 */
function publishedPath(args: CliArgs): string {
  const kind = text(args, 'kind') ?? 'notification';
  const path = PUBLISHED_PATHS[kind];
  if (!path) throw new CliError('--kind doit valoir notification, homework ou poll.');
  return `/${path}`;
}

/**
 * One text for the three commands that call `publishedPath`; keep it in step with PUBLISHED_PATHS.
 */
const KIND_USAGE = '[--kind notification|homework|poll]';

/**
 * Describes what `filters` reads, for both commands that use it.
 */
const FILTER_USAGE = '[--status open|closed] [--unanswered] [--since AAAA-MM-JJ] [--class ID] [--page N --per-page N]';

export const staffCommands: Record<string, CliCommand> = {
  'list-staff': {
    usage: 'list-staff',
    run: async (_args, admin) => admin('GET', '/staff'),
  },
  'create-staff': {
    usage:
      'create-staff --email ADRESSE --name "NOM" --role administration|teacher [--teacher-id ID] [--password MOT] (sans --password, le mot de passe généré est affiché une fois)',
    run: async (args, admin) => {
      // The teacher id is checked as a number only when given, so an account can be created
      // without one. Whether the role needs it is not decided here.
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
    // The body is always an object, even if empty: without `--password` the field drops out and
    // `{}` is sent.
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
  'list-published': {
    usage: `list-published ${KIND_USAGE} (tout ce que l’école a publié, avec son auteur ; notification par défaut)`,
    run: async (args, admin) => admin('GET', publishedPath(args)),
  },
  withdraw: {
    usage: `withdraw ${KIND_USAGE} --id ID (retire la publication des listes des familles)`,
    run: async (args, admin) => {
      // The kind is checked before the id. `--kind poll --id 5` ends up as "/polls/5/withdraw".
      const path = publishedPath(args);
      return admin('POST', `${path}/${id(args)}/withdraw`);
    },
  },
  correct: {
    usage: `correct ${KIND_USAGE} --id ID [--title "TITRE"] [--content "TEXTE"] [--description "TEXTE"] [--link URL] [--due-date AAAA-MM-JJ]`,
    run: async (args, admin) => {
      const path = publishedPath(args);
      // Only the flags given are in the PATCH. `--title ""` counts as absent, so this command
      // cannot blank a field. The fields are not matched against the kind here.
      return admin('PATCH', `${path}/${id(args)}`, {
        title: text(args, 'title'),
        content: text(args, 'content'),
        description: text(args, 'description'),
        link_url: text(args, 'link'),
        due_date: text(args, 'due-date'),
      });
    },
  },
  'find-remarks': {
    usage: `find-remarks ${FILTER_USAGE}`,
    // Uses the same filters as `find-chats`; without flags it requests plain "/remarks", as
    // `list-remarks` does.
    run: async (args, admin) => admin('GET', `/remarks${filters(args)}`),
  },
};
