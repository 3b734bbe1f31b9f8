/** One run of a message: plain text, or a link with the text shown and the address it opens. */
export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

// A web address runs to the next blank or markup delimiter; an e-mail address needs a dotted domain.
const WEB = String.raw`(?:https?:\/\/|www\.)[^\s<>"]+`;
const EMAIL = String.raw`[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}`;
const LINK = new RegExp(`(${WEB})|(${EMAIL})`, 'gi');

/**
 * Splits a message into text and links. A full stop that ends a sentence after an address is not
 * part of it; a web address without a scheme opens over plain http, as browsers do.
 */
export function detectLinks(message: string): TextPart[] {
  const parts: TextPart[] = [];
  let last = 0;
  const pushText = (text: string) => {
    if (text === '') return;
    const previous = parts[parts.length - 1];
    if (previous?.kind === 'text') previous.text += text;
    else parts.push({ kind: 'text', text });
  };
  for (const m of message.matchAll(LINK)) {
    const start = m.index;
    let raw = m[0];
    let url: string;
    let shown: string;
    if (m[1] !== undefined) {
      raw = raw.replace(/\.+$/, '');
      // "www." alone, or "http://" followed only by full stops, is no address.
      if (/^(?:https?:\/\/|www\.)$/i.test(raw)) continue;
      url = /^www\./i.test(raw) ? 'http://' + raw : raw;
      shown = raw.replace(/^https?:\/\//i, '');
    } else {
      url = 'mailto:' + raw;
      shown = raw;
    }
    pushText(message.slice(last, start));
    parts.push({ kind: 'link', text: shown, url });
    last = start + raw.length;
  }
  pushText(message.slice(last));
  return parts;
}
