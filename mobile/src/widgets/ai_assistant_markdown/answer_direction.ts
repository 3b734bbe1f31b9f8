// Answers come in the language the question asked for, which is not always the interface's
// (an Arabic conversation reopened after switching to French), so each answer's direction is
// read from its own letters.

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/u;
const FENCED = /```[\s\S]*?(?:```|$)/g;

/**
 * Whether an answer reads right to left: its first letter outside code and chart fences is
 * Arabic (the "first strong character" rule browsers apply to dir="auto"). Counting letters
 * would not do: an Arabic answer quotes the school's French subject names and Latin first names.
 */
export function isRightToLeftAnswer(text: string): boolean {
  for (const ch of text.replace(FENCED, ' ')) {
    if (ARABIC_LETTER.test(ch)) return true;
    if (LATIN_LETTER.test(ch)) return false;
  }
  return false;
}

/** Only these links open, and only through the application's URL opener. */
export function isAnswerLinkAllowed(href: string): boolean {
  return /^(https?:\/\/|mailto:)/i.test(href.trim());
}
