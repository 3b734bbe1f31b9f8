// Answers come in the language the question asked for, which is not always the interface's
// (an Arabic conversation reopened after switching to French), so each answer's direction is
// read from its own letters.

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/g;

/**
 * Whether a text is mostly Arabic, counting letters only: Markdown marks, digits and the Latin
 * keywords of a chart fence are too few to outweigh an Arabic answer.
 */
export function isMostlyArabic(text: string): boolean {
  const arabic = text.match(ARABIC_LETTER)?.length ?? 0;
  const latin = text.match(LATIN_LETTER)?.length ?? 0;
  return arabic > latin;
}

/** Only these links open, and only through the application's URL opener. */
export function isAnswerLinkAllowed(href: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(href.trim());
}
