// School-side command line: publishes to a running school server through its admin API, and
// backs up or restores its data on the server's own machine (ops/backup.ts).
//   npm run school -- <command> [--flag value] [--switch]
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { ADMIN_TOKEN_FILE } from './auth/secrets.ts';
import { type AdminCall, type CliArgs, type CliCommand, CliError, required, text } from './cli_args.ts';
import { lifeCommands } from './cli_life.ts';
import { staffCommands } from './cli_staff.ts';
import { dataDirOf } from './config.ts';
import { backup, BackupError, restore } from './ops/backup.ts';

/** `cmd --a 1 --b=2 --flag` → {command: 'cmd', args: {a: '1', b: '2', flag: true}}; repeated flags are joined by ",". */
export function parseArgs(argv: string[]): { command: string | null; args: CliArgs } {
  const args: CliArgs = {};
  let command: string | null = null;
  for (let i = 0; i < argv.length; i += 1) {
    const item = argv[i];
    // A flag may stand before or after the command. Its value comes from the part after "=" or
    // from the next item.
    if (item.startsWith('--')) {
      let key = item.slice(2);
      let value: string | boolean;
      const eq = key.indexOf('=');
      if (eq >= 0) {
        value = key.slice(eq + 1);
        key = key.slice(0, eq);
      } else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
        // Moving `i` on consumes the value; otherwise the next turn would take it for the command
        // or a stray argument. A value that itself starts with "--" has to be given in the "="
        // form.
        value = argv[(i += 1)];
      } else {
        // A flag at the end or before another flag is a bare switch. A switch followed by a plain
        // word takes that word as its value, so put switches last or before another flag.
        value = true;
      }
      const previous = args[key];
      // `--attach a.pdf --attach b.pdf` gives "a.pdf,b.pdf". When either of the two is a bare
      // switch, the later one simply replaces the earlier.
      args[key] = typeof previous === 'string' && typeof value === 'string' ? `${previous},${value}` : value;
    } else if (command === null) {
      command = item;
    } else {
      // Typically an unquoted value: in `publish-notification --title Bonne rentrée`, "Bonne"
      // becomes the title and "rentrée" ends here.
      throw new CliError(`Argument inattendu : ${item}`);
    }
  }
  return { command, args };
}

/**
 * The fields that name the student in a request body. `--student` wins when both flags are given,
 * and the id is sent as typed, without a digit check.
 */
function studentRef(args: CliArgs): Record<string, string> {
  const student = text(args, 'student');
  const massar = text(args, 'massar');
  if (student) return { student_id: student };
  if (massar) return { massar_code: massar };
  throw new CliError('Indiquez l’élève avec --student ID ou --massar CODE.');
}

export interface CliDeps {
  server: string;
  /** The admin token, or how to find it (read only when a request is sent, so `help` needs none). */
  token: string | (() => string);
  fetchImpl?: typeof fetch;
}

/**
 * Builds the two ways to reach the admin API, both sharing the base address, the token lookup and
 * the reading of answers. Building them sends nothing and reads no token.
 */
export function makeAdmin(deps: CliDeps): {
  admin: AdminCall;
  upload: (file: string, kind: 'attachment' | 'package') => Promise<{ name: string }>;
} {
  const f = deps.fetchImpl ?? fetch;
  // Resolved at each request, so a missing token surfaces as an error of the command that needed
  // it.
  const token = () => (typeof deps.token === 'function' ? deps.token() : deps.token);
  const base = `${deps.server.replace(/\/+$/, '')}/api/v1/admin`;
  // Turns a response into its parsed body, or into a CliError when the status is not a success.
  // The body is read as text first because it can be consumed only once, and the raw text is still
  // needed when it is not JSON.
  async function answer(response: Response): Promise<unknown> {
    const text = await response.text();
    let body: unknown;
    try {
      // An empty body becomes null, since JSON.parse would throw on an empty string.
      body = text ? JSON.parse(text) : null;
    } catch {
      body = text;
    }
    if (!response.ok) {
      const b = body as { message?: string; errors?: Record<string, string[]> } | null;
      // Each refused field gets its own indented line: {title: ["a", "b"]} prints as "  title: a
      // b". A plain-text body has no `errors` and no `message`, so the text itself is shown
      // instead.
      const details = b?.errors ? Object.entries(b.errors).map(([k, v]) => `  ${k}: ${v.join(' ')}`) : [];
      throw new CliError([`Erreur ${response.status} : ${b?.message ?? text}`, ...details].join('\n'));
    }
    return body;
  }
  // Commands can leave unset flags as undefined in their body: JSON.stringify drops those fields,
  // so the server sees them as missing and not as null. A call without a body sends no
  // Content-Type either.
  const admin: AdminCall = async (method, p, body) => {
    const response = await f(`${base}${p.startsWith('/') ? p : `/${p}`}`, {
      method,
      headers: {
        Authorization: `Bearer ${token()}`,
        Accept: 'application/json',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return answer(response);
  };
  // Sends one local file and resolves to the name the server gave it. Callers put that name in
  // their next request, so the upload has to finish first.
  const upload = async (file: string, kind: 'attachment' | 'package') => {
    // Whatever the reason a file cannot be read, the command stops here with a plain message and
    // before the upload request.
    const data = await readFile(file).catch(() => {
      throw new CliError(`Fichier illisible : ${file}`);
    });
    const form = new FormData();
    form.append('kind', kind);
    form.append('file', new Blob([data]), path.basename(file));
    // No Content-Type is set by hand: fetch derives it from the form together with the multipart
    // boundary, without which the body could not be split into its parts.
    const response = await f(`${base}/uploads`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token()}` },
      body: form,
    });
    const result = (await answer(response)) as { data: { name: string } };
    return result.data;
  };
  return { admin, upload };
}

/**
 * `upload` is passed in here because a command's `run` receives only its arguments and the JSON
 * call.
 */
function coreCommands(
  upload: (file: string, kind: 'attachment' | 'package') => Promise<{ name: string }>,
): Record<string, CliCommand> {
  return {
    'publish-notification': {
      usage:
        'publish-notification --title T --content C [--type general|alert|event|news|homework|liaison|badge|congratulation] [--to all|class|student] [--class ID] [--student ID | --massar CODE] [--public] [--screen-card] [--card-image FICHIER|URL] [--link URL] [--attach FICHIER[,FICHIER]] [--scheduled-at ISO] [--sender NOM] [--badge-title T --badge-icon star|trophy|medal|heart|book|rocket|crown|shield --badge-description D --badge-subject S --badge-teacher NOM --badge-emoji E]',
      async run(args, admin) {
        // An explicit `--to` wins, then a student flag, then `--class`, then everyone. With
        // `--class 4 --massar X` and no `--to`, the target is the student and the class is not
        // sent.
        const to =
          text(args, 'to') ??
          (text(args, 'student') || text(args, 'massar') ? 'student' : text(args, 'class') ? 'class' : 'all');
        // The required texts are read before any upload, so a missing title sends no file.
        // `--badge-title` without `--type` makes the type "badge". The switches count only in
        // their bare form, which parseArgs stores as true.
        const body: Record<string, unknown> = {
          title: required(args, 'title'),
          content: required(args, 'content'),
          type: text(args, 'type') ?? (text(args, 'badge-title') ? 'badge' : 'general'),
          target: to,
          is_public: args.public === true,
          show_screen_card: args['screen-card'] === true,
          link_url: text(args, 'link'),
          scheduled_at: text(args, 'scheduled-at'),
          sender_name: text(args, 'sender'),
        };
        // The target decides which reference is sent: `--to class` insists on `--class`, `--to
        // student` on a student flag, and `--to all` ignores both.
        if (to === 'class') body.class_id = required(args, 'class');
        if (to === 'student') Object.assign(body, studentRef(args));
        const cardImage = text(args, 'card-image');
        // An http(s) address is sent unchanged; anything else is taken as a local path, uploaded,
        // and replaced by its stored name.
        if (cardImage)
          body.card_image = /^https?:\/\//.test(cardImage) ? cardImage : (await upload(cardImage, 'attachment')).name;
        const attach = text(args, 'attach');
        if (attach) {
          const attachments = [];
          // The comma split also covers repeated flags, which parseArgs joins with commas, so a
          // file name containing a comma cannot be given. Blank pieces are skipped.
          for (const file of attach
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)) {
            // Files go up one at a time, in the order given. A failure stops the command before
            // the notification is posted, though earlier files have already been sent. `file` is
            // the server's name, `name` the one on this machine.
            attachments.push({ file: (await upload(file, 'attachment')).name, name: path.basename(file) });
          }
          body.attachments = attachments;
        }
        // Tests the final type, so the badge flags have no effect with, say, `--type event`.
        // Without a badge title the notification's own title is used.
        if (body.type === 'badge' || body.type === 'congratulation') {
          body.badge = {
            title: text(args, 'badge-title') ?? body.title,
            icon: text(args, 'badge-icon') ?? 'star',
            emoji: text(args, 'badge-emoji'),
            description: text(args, 'badge-description'),
            subject_label: text(args, 'badge-subject'),
            awarded_by_name: text(args, 'badge-teacher'),
          };
        }
        return admin('POST', '/notifications', body);
      },
    },
    'add-grade': {
      usage:
        'add-grade (--student ID | --massar CODE) --subject MATIÈRE --score N [--max 20] [--title T] [--type Contrôle] [--date AAAA-MM-JJ] [--term S1] [--year 2025-2026] [--semester] [--remarks R]',
      // A missing flag throws straight from this call instead of rejecting a promise; runCli
      // handles both, because it calls `run` inside its try block.
      run: (args, admin) =>
        admin('POST', '/grades', {
          ...studentRef(args),
          subject_name: required(args, 'subject'),
          score: Number(required(args, 'score')),
          max_score: text(args, 'max') ? Number(text(args, 'max')) : undefined,
          exam_title: text(args, 'title'),
          type: text(args, 'type'),
          exam_date: text(args, 'date'),
          term: text(args, 'term'),
          academic_year: text(args, 'year'),
          is_semester_grade: args.semester === true,
          remarks: text(args, 'remarks'),
        }),
    },
    'add-attendance': {
      usage:
        'add-attendance (--student ID | --massar CODE) --status absent|late|excused|present [--date AAAA-MM-JJ] [--remarks "15 MIN"] [--subject MATIÈRE]',
      run: (args, admin) =>
        admin('POST', '/attendances', {
          ...studentRef(args),
          status: required(args, 'status'),
          date: text(args, 'date'),
          remarks: text(args, 'remarks'),
          subject_name: text(args, 'subject'),
        }),
    },
    'publish-update': {
      usage:
        'publish-update --version X.Y.Z (--file PAQUET.apk | --page URL) [--platform android|ios|web] [--notes TEXTE] [--force]',
      async run(args, admin) {
        const file = text(args, 'file');
        const page = text(args, 'page');
        // At least one source is needed; both may be given, and then both are sent.
        if (!file && !page) throw new CliError('Indiquez --file PAQUET.apk ou --page URL.');
        // Fields are evaluated in order, so a missing `--version` is reported before the package
        // is uploaded.
        return admin('POST', '/app-updates', {
          version: required(args, 'version'),
          platform: text(args, 'platform') ?? 'android',
          file: file ? (await upload(file, 'package')).name : undefined,
          download_page: page,
          release_notes: text(args, 'notes'),
          force_update: args.force === true,
        });
      },
    },
    'list-students': { usage: 'list-students', run: (_args, admin) => admin('GET', '/students') },
    'list-classes': { usage: 'list-classes', run: (_args, admin) => admin('GET', '/classes') },
    'list-links': {
      usage: 'list-links [--student ID] [--parent ID]',
      run: (args, admin) => {
        const query = new URLSearchParams();
        // Pairs each flag with the API's parameter name: `--student 12` requests
        // "/links?student_id=12", and no flag at all requests "/links".
        for (const [flag, name] of [
          ['student', 'student_id'],
          ['parent', 'parent_id'],
        ] as const) {
          const value = text(args, flag);
          if (value !== undefined) query.set(name, value);
        }
        const search = query.toString();
        return admin('GET', `/links${search ? `?${search}` : ''}`);
      },
    },
    unlink: {
      usage: 'unlink --link PARENT-ÉLÈVE (l’id donné par list-links ; le parent perd l’accès à l’élève)',
      // Encoding keeps the id a single path segment, even if it contains a slash.
      run: (args, admin) => admin('DELETE', `/links/${encodeURIComponent(required(args, 'link'))}`),
    },
  };
}

/** Commands run on the server's own machine with its settings (DB_PATH, DATA_DIR, DATABASE_URL), not through its API. */
function localCommands(env: NodeJS.ProcessEnv): Record<string, CliCommand> {
  // These commands ignore the admin call they are given, so they send no API request and need no
  // token.
  return {
    backup: {
      usage: 'backup --to DOSSIER (pendant que le serveur tourne ; crée DOSSIER/tavelo-<date>)',
      run: async (args) => ({ backup: await backup(required(args, 'to'), env) }),
    },
    restore: {
      usage: 'restore --from DOSSIER/tavelo-<date> (serveur arrêté, dans une base et un dossier de données neufs)',
      // The folder is printed as an absolute path, beside the fields that `restore` returns.
      run: async (args) => ({
        restored: path.resolve(required(args, 'from')),
        ...(await restore(required(args, 'from'), env)),
      }),
    },
  };
}

/**
 * The list is built from the command table itself, so a new command's `usage` shows up here
 * without further work.
 */
function helpText(commands: Record<string, CliCommand>): string {
  return [
    'Usage : npm run school -- <commande> [--option valeur]',
    '',
    'Options communes : --server URL (défaut : TAVELO_SERVER ou http://localhost:PORT) ; jeton : variable ADMIN_TOKEN, sinon le fichier admin-token du dossier des données (DATA_DIR ou celui de DB_PATH).',
    '',
    'Commandes :',
    '  help',
    ...Object.values(commands).map((c) => `  ${c.usage}`),
  ].join('\n');
}

/** ADMIN_TOKEN when set, else the token the server generated beside its database. */
export function adminToken(env: NodeJS.ProcessEnv): string {
  // A value made only of spaces counts as unset and falls through to the file.
  const fromEnv = env.ADMIN_TOKEN?.trim();
  if (fromEnv) return fromEnv;
  const file = path.join(dataDirOf(env), ADMIN_TOKEN_FILE);
  // A missing, unreadable or empty file all end in the same message below, which names the path
  // that was tried.
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return kept;
  } catch {
    // reported below
  }
  throw new CliError(
    `Jeton d’administration introuvable (${file}) : démarrez le serveur une première fois (npm start) ou définissez ADMIN_TOKEN.`,
  );
}

/**
 * Runs one command and resolves to its exit code instead of ending the process. `io` lets a caller
 * supply the environment, the outputs and fetch.
 */
export async function runCli(
  argv: string[],
  io: {
    env?: NodeJS.ProcessEnv;
    out?: (text: string) => void;
    err?: (text: string) => void;
    fetchImpl?: typeof fetch;
  } = {},
): Promise<number> {
  const env = io.env ?? process.env;
  const out = io.out ?? ((t: string) => console.log(t));
  const err = io.err ?? ((t: string) => console.error(t));
  try {
    const { command, args } = parseArgs(argv);
    // `--server` comes first, then TAVELO_SERVER, then this machine. An empty PORT also falls back
    // to 8080.
    const server = text(args, 'server') ?? env.TAVELO_SERVER ?? `http://localhost:${env.PORT || 8080}`;
    const { admin, upload } = makeAdmin({ server, token: () => adminToken(env), fetchImpl: io.fetchImpl });
    // All groups share one table: a name repeated in a later group would replace the earlier
    // command.
    const commands: Record<string, CliCommand> = {
      ...coreCommands(upload),
      ...lifeCommands,
      ...staffCommands,
      ...localCommands(env),
    };
    // Checked before the command is looked up, so adding `--help` never runs it.
    if (!command || command === 'help' || args.help === true) {
      out(helpText(commands));
      // `nope --help` prints the help but returns 1, while `add-grade --help`, `help` and an empty
      // command line return 0.
      return command && command !== 'help' && !commands[command] ? 1 : 0;
    }
    const cmd = commands[command];
    if (!cmd) {
      err(`Commande inconnue : ${command}\n\n${helpText(commands)}`);
      return 1;
    }
    const result = await cmd.run(args, admin);
    out(JSON.stringify(result, null, 2));
    return 0;
  } catch (error) {
    // Expected failures print their message alone; a stack trace would only hide it.
    if (error instanceof CliError || error instanceof BackupError) {
      err(error.message);
      return 1;
    }
    // Node's fetch reports a refused connection as a TypeError whose `cause` carries the system
    // code. Other network failures go on to the full output below.
    const cause = (error as { cause?: { code?: string } }).cause;
    if (error instanceof TypeError && cause?.code === 'ECONNREFUSED') {
      err('Serveur injoignable. Démarrez-le (npm start) ou indiquez --server.');
      return 1;
    }
    err(String(error instanceof Error ? (error.stack ?? error.message) : error));
    return 1;
  }
}

// True only when this module is the script being run, so importing it starts nothing. The path is
// turned into a file URL to be comparable with import.meta.url.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runCli(process.argv.slice(2)).then((code) => {
    // Setting exitCode rather than calling process.exit lets pending output be written before the
    // process ends.
    process.exitCode = code;
  });
}
