/*
 * Builds the school's public HTML pages, terms, privacy and the account deletion form, and serves
 * administrators the list of deletion requests. The pages live in a Fastify scope of their own,
 * with a form parser and an error handler that answers in HTML; the admin route stays outside it
 * and keeps the app's error handling. Texts pass through escapeHtml or paragraphs into page, and
 * sendPage adds the shared headers. Links, the form's action and the error handler's route test
 * use root paths, so the routes must be registered without a prefix.
 */
import type { FastifyError, FastifyReply } from 'fastify';
import { Type } from 'typebox';

import { requireAdmin } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import type { SchoolInfoTable } from '../db/core_schema.ts';
import { deletionRequests, recordDeletionRequest } from '../domain/accounts.ts';
import { schoolLegalTexts } from '../domain/school.ts';
import { isEmail } from '../domain/validation.ts';
import { DELETION_REQUESTS_ANSWER } from '../http/answers.ts';
import { frenchFieldErrors, jsonBody, queryValue, type RouteApp, type RouteTypes, text } from '../http/schemas.ts';
import { HttpError } from '../http_error.ts';

/** Form submissions allowed per client address within the window: enough for a typo or two, not for a flood. */
export const DELETION_FORM_RATE_LIMIT = { max: 10, timeWindowMs: 10 * 60_000 };
/**
 * Shared by the textarea's maxlength, the handler's check and the error text, so the three cannot
 * drift apart.
 */
export const DELETION_MESSAGE_MAX = 2000;
/**
 * In bytes when it limits the body, 16384 in all. Form encoding inflates text: an Arabic letter
 * takes two UTF-8 bytes, each sent as three characters, so a message of 2000 letters needs 12000
 * bytes and still fits.
 */
const FORM_BODY_LIMIT = 16 * 1024;

/** The deletion form's fields, as the browser posts them (or as JSON from a tool). */
const DELETION_FIELDS = jsonBody({ email: text(FORM_BODY_LIMIT), message: text(FORM_BODY_LIMIT) });
const DELETION_BODY = {
  content: {
    ...DELETION_FIELDS.content,
    'application/x-www-form-urlencoded': DELETION_FIELDS.content['application/json'],
  },
};
const LANG_QUERY = Type.Object({ lang: queryValue() });

/**
 * Used when the school row is missing or its name is blank, so every page has a name in its
 * header.
 */
const DEFAULT_SCHOOL_NAME = 'École Tavelo';
/** Shown when the school has stored no text of its own, the same wording the application carries. */
const BUILT_IN_TEXT = {
  privacy:
    'Tavelo Connect collecte uniquement les données nécessaires au suivi scolaire : identité, enfants liés, messages, notes, absences et notifications. Elles ne sont pas vendues. Vous pouvez demander l’accès, la correction ou la suppression auprès de l’école.',
  terms:
    'L’application est réservée aux familles et élèves de l’École Tavelo. Chaque utilisateur protège son mot de passe. Les contenus doivent rester respectueux et liés à la vie scolaire. L’école peut désactiver un compte en cas d’usage abusif.',
} as const;

/**
 * The fr and ar entries must keep the same keys, because legalPage reads them as T[lang][kind].
 * Each otherLanguage is written in the language it leads to, for the reader who wants to switch.
 * The deletion texts exist in French only, hence the fixed lang of those pages.
 */
const T = {
  fr: {
    privacy: 'Politique de confidentialité',
    terms: 'Termes d’utilisation',
    otherLanguage: 'العربية',
  },
  ar: {
    privacy: 'سياسة الخصوصية',
    terms: 'شروط الاستخدام',
    otherLanguage: 'Français',
  },
  deletion: {
    title: 'Demande de suppression de compte',
    intro:
      'Indiquez l’adresse e-mail de votre compte Tavelo Connect. L’école traitera votre demande et supprimera le compte ainsi que les données qui y sont liées ; elle pourra vous contacter à cette adresse pour la confirmer.',
    email: 'Adresse e-mail du compte',
    message: 'Message (facultatif)',
    submit: 'Envoyer la demande',
    emailRequired: 'L’adresse e-mail est obligatoire.',
    emailInvalid: 'L’adresse e-mail est invalide.',
    messageTooLong: `Le message ne doit pas dépasser ${DELETION_MESSAGE_MAX} caractères.`,
    sentTitle: 'Demande envoyée',
    sent: 'Votre demande a bien été enregistrée. Si un compte correspond à cette adresse, l’école la traitera et vous contactera si nécessaire.',
    back: 'Retour au formulaire',
    tooMany: 'Trop de demandes envoyées. Veuillez réessayer dans quelques instants.',
    failed: 'La demande n’a pas pu être envoyée. Veuillez réessayer.',
  },
} as const;

/**
 * The ampersand must be replaced first; done later, it would escape the ampersands that the other
 * replacements have just written. Quotes are covered because results also go inside attribute
 * values.
 */
export function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Stored texts are plain text: blank lines separate paragraphs, single line breaks are kept. */
function paragraphs(text: string): string {
  // Line breaks are turned into tags after escaping, otherwise the tags themselves would be
  // escaped and shown as text. A line holding only spaces counts as blank, and several blank lines
  // in a row make one split. Lines a, b, blank, c give two paragraphs, the first with a break
  // between a and b.
  return text
    .trim()
    .split(/\r?\n\s*\r?\n/)
    .map((block) => `<p>${escapeHtml(block.trim()).replace(/\r?\n/g, '<br>')}</p>`)
    .join('\n');
}

/**
 * Kept inline because the policy set in sendPage permits inline styles and no other source: a
 * linked stylesheet would be blocked.
 */
const CSS = `
*{box-sizing:border-box}
body{margin:0;background:#F8FAFC;color:#1C2F6B;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans Arabic",sans-serif}
header{background:#2A459E;color:#fff;padding:20px 16px}
header .school{margin:0;font-size:14px;opacity:.85}
header h1{margin:4px 0 0;font-size:22px;line-height:1.3}
main{max-width:720px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:16px 20px;box-shadow:0 1px 3px rgba(28,47,107,.12)}
.card p{margin:0 0 12px}.card p:last-child{margin-bottom:0}
.muted{color:#64748B;font-size:14px}
nav{margin:16px 0 0;font-size:14px}
a{color:#2A459E}
label{display:block;font-weight:600;margin:16px 0 6px}
input,textarea{width:100%;padding:10px 12px;border:1px solid #64748B;border-radius:8px;font:inherit;color:#1C2F6B;background:#fff}
textarea{min-height:120px;resize:vertical}
input:focus,textarea:focus{outline:2px solid #2A459E;border-color:#2A459E}
button{margin-top:20px;width:100%;padding:12px;border:0;border-radius:8px;background:#2A459E;color:#fff;font:inherit;font-weight:600;cursor:pointer}
button:hover{background:#1C2F6B}
.error{color:#B42318;font-size:14px;margin:6px 0 0}
`;

interface PageOptions {
  lang: 'fr' | 'ar';
  schoolName: string;
  title: string;
  /**
   * Ready-made HTML that page inserts as it stands, so whoever builds it must escape the texts
   * inside. The title and school name are plain text and are escaped by page.
   */
  body: string;
}

function page({ lang, schoolName, title, body }: PageOptions): string {
  // The direction is set on the root element and so governs the whole layout; legalPage overrides
  // it on the card when the text is French.
  const dir = lang === 'ar' ? 'rtl' : 'ltr';
  return `<!DOCTYPE html>
<html lang="${lang}" dir="${dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – ${escapeHtml(schoolName)}</title>
<style>${CSS}</style>
</head>
<body>
<header><p class="school">${escapeHtml(schoolName)}</p><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * The HTML answers here all leave through this function, which is what gives them the same policy.
 * The policy's form-action lets the deletion form post to its own origin, and no-store keeps a
 * form redrawn with a typed address out of caches.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  // The pages carry database texts and a form; no script is ever needed, so none may run.
  return reply
    .code(status)
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

type SchoolTexts = Pick<
  SchoolInfoTable,
  'name' | 'name_ar' | 'privacy_content' | 'privacy_content_ar' | 'terms_content' | 'terms_content_ar'
>;

/**
 * Undefined means that no row was found. Callers read the result with optional chaining and fall
 * back to the built-in name and texts.
 */
async function schoolTexts(ctx: ServerContext): Promise<SchoolTexts | undefined> {
  return schoolLegalTexts(ctx);
}

/**
 * A column holding only spaces counts as empty, like null. The type predicate lets callers use the
 * value as a string after the test.
 */
function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

async function legalPage(ctx: ServerContext, kind: 'privacy' | 'terms', langParam: unknown, reply: FastifyReply) {
  // Anything but exactly ar, including a missing or unknown value, shows the French page instead
  // of an error.
  const lang = langParam === 'ar' ? 'ar' : 'fr';
  const row = await schoolTexts(ctx);
  const french = kind === 'privacy' ? row?.privacy_content : row?.terms_content;
  const arabic = kind === 'privacy' ? row?.privacy_content_ar : row?.terms_content_ar;
  const frenchText = present(french) ? french : BUILT_IN_TEXT[kind];
  // True only when Arabic was asked for and is stored. With lang=ar and a blank Arabic column, the
  // title stays Arabic while the text is the stored French one or, failing that, the built-in one.
  const useArabic = lang === 'ar' && present(arabic);
  const text = useArabic ? arabic : frenchText;
  const frenchName = present(row?.name) ? row.name : DEFAULT_SCHOOL_NAME;
  // The name falls back on its own, independently of the text: Arabic name, then French name, then
  // the default.
  const schoolName = lang === 'ar' && present(row?.name_ar) ? row.name_ar : frenchName;
  const path = kind === 'privacy' ? '/confidentialite' : '/cgu';
  // The French page is the bare path, so the switch from Arabic simply drops the parameter.
  const other = lang === 'ar' ? path : `${path}?lang=ar`;
  // An Arabic page without an Arabic text shows the French one, laid out left to right inside the card.
  const cardAttrs = lang === 'ar' && !useArabic ? ' lang="fr" dir="ltr"' : '';
  // Stored text is escaped inside paragraphs; the other inserted pieces are constants of this
  // module.
  const body = `<article class="card"${cardAttrs}>
${paragraphs(text)}
</article>
<nav><a href="${other}" hreflang="${lang === 'ar' ? 'fr' : 'ar'}">${T[lang].otherLanguage}</a></nav>`;
  return sendPage(reply, 200, page({ lang, schoolName, title: T[lang][kind], body }));
}

/**
 * Holds the visitor's raw text, which deletionForm escapes when drawing it. An error key left
 * undefined draws no message.
 */
interface FormState {
  email: string;
  message: string;
  errors: { email?: string; message?: string; form?: string };
}

/**
 * The typed values are put back into the fields, so a refused form can be corrected without
 * starting over.
 */
function deletionForm(schoolName: string, state: FormState): string {
  const { email, message, errors } = state;
  // The id must equal the one named in the field's aria-describedby, which ties the message to its
  // input for screen readers. It is inserted unescaped, so pass constants only.
  const fieldError = (text: string | undefined, id: string) =>
    text ? `<p class="error" id="${id}">${escapeHtml(text)}</p>` : '';
  const body = `<section class="card">
<p>${escapeHtml(T.deletion.intro)}</p>
${errors.form ? `<p class="error" role="alert">${escapeHtml(errors.form)}</p>` : ''}
<form method="post" action="/suppression-compte" accept-charset="utf-8">
<label for="email">${escapeHtml(T.deletion.email)}</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="190" value="${escapeHtml(email)}"${errors.email ? ' aria-invalid="true" aria-describedby="email-error"' : ''}>
${fieldError(errors.email, 'email-error')}
<label for="message">${escapeHtml(T.deletion.message)}</label>
<textarea id="message" name="message" maxlength="${DELETION_MESSAGE_MAX}"${errors.message ? ' aria-invalid="true" aria-describedby="message-error"' : ''}>${escapeHtml(message)}</textarea>
${fieldError(errors.message, 'message-error')}
<button type="submit">${escapeHtml(T.deletion.submit)}</button>
</form>
</section>`;
  return page({ lang: 'fr', schoolName, title: T.deletion.title, body });
}

/**
 * Rejects if the school row cannot be read. The error handler catches that itself; elsewhere the
 * rejection travels on to that handler.
 */
async function frenchSchoolName(ctx: ServerContext): Promise<string> {
  const row = await schoolTexts(ctx);
  return present(row?.name) ? row.name : DEFAULT_SCHOOL_NAME;
}

export interface SitePageOptions {
  rateLimit?: { max: number; timeWindowMs: number };
}

/** The school web site's own pages (terms, privacy, account deletion form) and the school's list of deletion requests. */
export async function sitePageRoutes(app: RouteApp, ctx: ServerContext, options: SitePageOptions = {}): Promise<void> {
  // A given rateLimit replaces the default as a whole; the two are not merged.
  const limit = options.rateLimit ?? DELETION_FORM_RATE_LIMIT;

  // Registering a nested plugin gives it its own scope, so the form parser and the HTML error
  // handler below do not reach the admin route or the rest of the app.
  await app.register(async (scope) => {
    const site = scope.withTypeProvider<RouteTypes>();
    // Fastify has no parser for form posts of its own and would answer 415 without this one. The
    // result is a flat object of strings; if a field is sent twice, the last value wins.
    site.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_req, body, done) => {
        const text = typeof body === 'string' ? body : body.toString('utf8');
        done(null, Object.fromEntries(new URLSearchParams(text)));
      },
    );

    // People reach these pages in a browser: failures answer a page, not the API's JSON.
    site.setErrorHandler(async (error: FastifyError | HttpError, req, reply) => {
      // HttpError keeps its code in status, Fastify's own errors in statusCode; an error with
      // neither counts as 500.
      const status =
        error instanceof HttpError ? error.status : typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 500) req.log.error(error);
      // The failure being handled may be the database itself, so a second failure here must not
      // prevent the error page: the default name is used instead.
      const schoolName = await frenchSchoolName(ctx).catch(() => DEFAULT_SCHOOL_NAME);
      // A field the form's declaration refuses (a control character…): the form again, with its text under the field.
      const isForm = req.method === 'POST' && req.routeOptions.url === '/suppression-compte';
      // Ruling out HttpError first also narrows the type, so that code and validation can be read.
      // Other failures of the form, such as too many posts, get the short error page further down.
      if (isForm && !(error instanceof HttpError) && error.code === 'FST_ERR_VALIDATION' && error.validation) {
        const fields = frenchFieldErrors(error.validation);
        const sent = (req.body ?? {}) as Record<string, unknown>;
        // The body has just failed validation, so its fields may have any type; whatever is not a
        // string is shown as an empty field.
        const sentText = (name: string) => (typeof sent[name] === 'string' ? (sent[name] as string) : '');
        const state: FormState = {
          email: sentText('email'),
          message: sentText('message'),
          errors: { email: fields.email?.[0], message: fields.message?.[0] },
        };
        return sendPage(reply, 422, deletionForm(schoolName, state));
      }
      const text = status === 429 ? T.deletion.tooMany : T.deletion.failed;
      const body = `<section class="card"><p class="error" role="alert">${escapeHtml(text)}</p></section>
<nav><a href="/suppression-compte">${escapeHtml(T.deletion.back)}</a></nav>`;
      // An error that carries a status below 400 is sent as 500, so a failure is never reported as
      // a success.
      return sendPage(
        reply,
        status >= 400 ? status : 500,
        page({ lang: 'fr', schoolName, title: T.deletion.title, body }),
      );
    });

    site.get('/cgu', { schema: { querystring: LANG_QUERY } }, async (req, reply) =>
      legalPage(ctx, 'terms', req.query.lang, reply),
    );
    site.get('/confidentialite', { schema: { querystring: LANG_QUERY } }, async (req, reply) =>
      legalPage(ctx, 'privacy', req.query.lang, reply),
    );

    site.get('/suppression-compte', async (_req, reply) =>
      sendPage(reply, 200, deletionForm(await frenchSchoolName(ctx), { email: '', message: '', errors: {} })),
    );

    // The body limit is repeated on the route so that it also covers JSON bodies, which do not go
    // through the form parser. With the default limit, an address has 10 posts per 600000 ms, that
    // is ten minutes.
    site.post(
      '/suppression-compte',
      {
        bodyLimit: FORM_BODY_LIMIT,
        config: { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } },
        schema: { body: DELETION_BODY },
      },
      async (req, reply) => {
        // Trimming and lowercasing come before the checks, so the address is judged, redrawn and
        // recorded in one form.
        const email = req.body.email?.trim().toLowerCase() ?? '';
        const message = req.body.message?.trim() ?? '';
        const state: FormState = { email, message, errors: {} };
        if (!email) state.errors.email = T.deletion.emailRequired;
        else if (!isEmail(email)) state.errors.email = T.deletion.emailInvalid;
        // Spreading counts code points, not UTF-16 units: an emoji that length would count as 2
        // counts as 1 here. Exactly 2000 is accepted.
        if ([...message].length > DELETION_MESSAGE_MAX) state.errors.message = T.deletion.messageTooLong;
        // Read before the branch because both the redrawn form and the confirmation show it.
        const schoolName = await frenchSchoolName(ctx);
        if (state.errors.email || state.errors.message) return sendPage(reply, 422, deletionForm(schoolName, state));

        // Reached only when both fields passed. An empty message is recorded as null.
        await recordDeletionRequest(ctx, email, message || null);
        // Same answer whether or not an account has this address, so the form cannot be used to probe for accounts.
        const done = `<section class="card" role="status"><p>${escapeHtml(T.deletion.sent)}</p></section>`;
        return sendPage(reply, 200, page({ lang: 'fr', schoolName, title: T.deletion.sentTitle, body: done }));
      },
    );
  });

  // The check runs in onRequest, ahead of the handler, so the list is not queried for a caller
  // whom requireAdmin rejects. Being outside the scope above, its errors are not turned into HTML
  // pages.
  app.get(
    '/api/v1/admin/account-deletion-requests',
    { onRequest: async (req) => requireAdmin(ctx, req), schema: { response: { 200: DELETION_REQUESTS_ANSWER } } },
    async () => ({
      data: await deletionRequests(ctx),
    }),
  );
}
