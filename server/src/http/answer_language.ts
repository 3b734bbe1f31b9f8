// The language of the texts in an answer. The application sends the interface's language in
// Accept-Language ("fr" or "ar"); French is the default for every other client and value.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { arabicText } from '../domain/texts_ar.ts';

export type AnswerLanguage = 'fr' | 'ar';

/**
 * The language an Accept-Language header asks for: the preferred of French and Arabic by the
 * header's weights (order breaks ties), French when it names neither or cannot be read.
 */
export function answerLanguage(header: string | string[] | undefined): AnswerLanguage {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return 'fr';
  let best: { lang: AnswerLanguage; q: number } | undefined;
  for (const part of value.split(',').slice(0, 20)) {
    const [tag, ...params] = part.trim().split(';');
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'fr' && primary !== 'ar') continue;
    let q = 1;
    for (const param of params) {
      const [name, raw] = param.trim().split('=');
      if (name?.trim().toLowerCase() === 'q') {
        const parsed = Number(raw);
        q = Number.isFinite(parsed) && parsed >= 0 && parsed <= 1 ? parsed : 0;
      }
    }
    if (q > 0 && (best === undefined || q > best.q)) best = { lang: primary, q };
  }
  return best?.lang ?? 'fr';
}

/** An answer body in Arabic, and which of its server texts had an Arabic form. */
interface Translated {
  body: unknown;
  /** Some text was replaced by its Arabic form. */
  arabic: boolean;
  /** Some text has none and stays French. */
  french: boolean;
}

function translated(body: unknown): Translated {
  const none = { body, arabic: false, french: false };
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return none;
  const record = body as Record<string, unknown>;
  const hasMessage = typeof record.message === 'string';
  const errors = record.errors;
  const hasErrors = errors !== null && typeof errors === 'object' && !Array.isArray(errors);
  if (!hasMessage && !hasErrors) return none;
  let arabic = false;
  let french = false;
  const inArabicText = (text: string) => {
    const out = arabicText(text);
    if (out === text) french = true;
    else arabic = true;
    return out;
  };
  const out: Record<string, unknown> = { ...record };
  if (hasMessage) out.message = inArabicText(record.message as string);
  if (hasErrors) {
    const texts: Record<string, unknown> = {};
    for (const [field, list] of Object.entries(errors as Record<string, unknown>)) {
      texts[field] = Array.isArray(list) ? list.map((t) => (typeof t === 'string' ? inArabicText(t) : t)) : list;
    }
    out.errors = texts;
  }
  return arabic ? { body: out, arabic, french } : { body, arabic, french };
}

/**
 * An answer body with its user-facing texts (`message` and the field errors) in Arabic. Only
 * those two places hold the server's own texts; records (names, titles, school data) are kept
 * as stored. Returns the same object when nothing changes (no text has an Arabic form).
 */
export function inArabic(body: unknown): unknown {
  return translated(body).body;
}

/**
 * The body to serialise for this request, with the headers that go with it. Routes that send
 * JSON they serialised themselves (kept answers) call it, since Fastify runs the hook below only
 * for bodies it serialises. Content-Language names Arabic only when Arabic texts are sent (with
 * French beside it when some text has no Arabic form); a French answer carries none, French
 * being every answer's language unless told.
 */
export function inAnswerLanguage(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  // The same address answers differently per language: caches must keep them apart.
  reply.header('Vary', mergeVary(reply.getHeader('Vary')));
  if (answerLanguage(req.headers['accept-language']) !== 'ar') return payload;
  const answer = translated(payload);
  if (answer.arabic) reply.header('Content-Language', answer.french ? 'ar, fr' : 'ar');
  return answer.body;
}

/** Answers every route (errors included) in the language the request asks for. */
export function registerAnswerLanguage(app: FastifyInstance): void {
  // Synchronous: an async hook would cost every answer a promise and a microtask turn.
  app.addHook('preSerialization', (req, reply, payload, done) => done(null, inAnswerLanguage(req, reply, payload)));
}

export function mergeVary(current: unknown): string {
  const existing = typeof current === 'string' ? current : Array.isArray(current) ? current.join(', ') : '';
  if (existing.split(',').some((v) => v.trim().toLowerCase() === 'accept-language')) return existing;
  return existing ? `${existing}, Accept-Language` : 'Accept-Language';
}
