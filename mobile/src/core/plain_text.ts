// School texts are typed in web forms and sometimes carry a little HTML (a bold word, a line
// break, a link). The application draws text, never markup: tags become what they mean in
// plain text, and nothing in them can run.

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      // Control characters and unpaired halves stay as typed rather than becoming invisible.
      const printable = code >= 0x20 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff);
      return printable ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** Whether the text holds anything that looks like a tag or an entity; most texts do not. */
function hasMarkup(text: string): boolean {
  return /<\/?[a-z!][^>]*>|&(#x?[0-9a-f]+|[a-z]+);/i.test(text);
}

/**
 * The plain text of a school text that may carry HTML: line breaks and paragraph ends become
 * new lines, a link keeps its address beside its words (so it stays tappable as text), script
 * and style blocks vanish with their content, every other tag is dropped, entities decoded.
 * A text without markup comes back unchanged.
 */
export function plainText(text: string): string {
  if (!hasMarkup(text)) return text;
  const out = text
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<(script|style)\b[^>]*>[\s\S]*$/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(
      /<a\b[^>]*?\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))[^>]*>([\s\S]*?)<\/a\s*>/gi,
      (_w, d, s, b, label) => {
        const href = decodeEntities(String(d ?? s ?? b ?? '')).trim();
        const words = label.replace(/<[^>]*>/g, '').trim();
        const web = /^(https?:|mailto:)/i.test(href) ? href.replace(/^mailto:/i, '') : '';
        if (!web || decodeEntities(words).includes(web)) return words;
        return words ? `${words} (${web})` : web;
      },
    )
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6])\s*>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '• ')
    .replace(/<\/?[a-z!][^>]*>/gi, '');
  return decodeEntities(out)
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
