/*
 * Holds the French and Arabic tables to the same rules: equal key lists, tidy text, matching
 * placeholders and fixed wording. Both JSON files are flattened once into key and value pairs,
 * which the tests share and only read. Several checks build on the first one, since alphabetical
 * order is tested on the French keys alone and Arabic texts are looked up by French key.
 */
import ar from './ar.json';
import fr from './fr.json';

/**
 * The global flag makes match return every placeholder and replace remove every one. Both start
 * from the beginning of the text, so sharing one pattern is fine; test or exec would carry
 * lastIndex from one call to the next.
 */
const PLACEHOLDER = /\{[A-Za-z0-9_]+\}/g;
/**
 * Sorted because word order may differ between languages. Repeats are kept, so a placeholder used
 * twice in one language must appear twice in the other.
 */
const placeholders = (text: string): string[] => (text.match(PLACEHOLDER) ?? []).sort();

const frEntries = Object.entries(fr as Record<string, string>);
const arEntries = Object.entries(ar as Record<string, string>);

describe('translation table', () => {
  it('has 757 keys, the same in both languages and in the same order', () => {
    expect(frEntries).toHaveLength(757);
    expect(arEntries.map(([k]) => k)).toEqual(frEntries.map(([k]) => k));
  });

  it('lists the keys in alphabetical order', () => {
    // Turning '_' into a space also puts it before digits: "a_b" sorts before "a1", where raw code
    // units would put it after.
    const keys = frEntries.map(([k]) => k);
    // Plain code-unit order: '_' sorts before letters, as in the key list ("absence" < "absence_reason").
    const byUnderscoreFirst = [...keys].sort((a, b) => (a.replace(/_/g, ' ') < b.replace(/_/g, ' ') ? -1 : 1));
    expect(keys).toEqual(byUnderscoreFirst);
  });

  it('keys are snake case names', () => {
    for (const [k] of frEntries) expect(k).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  it.each([
    ['fr', frEntries],
    ['ar', arEntries],
  ])('%s has no empty or padded text', (_lang, entries) => {
    for (const [k, v] of entries) {
      // The key sits on both sides so that a failure names the entry. Checking typeof first makes
      // a non-string value fail here instead of throwing in trim.
      expect({ k, v: typeof v === 'string' && v.trim().length > 0 }).toEqual({ k, v: true });
      expect({ k, trimmed: v.trim() === v }).toEqual({ k, trimmed: true });
    }
  });

  it('every key carries the same placeholders in both languages', () => {
    const arMap = ar as Record<string, string>;
    for (const [k, v] of frEntries) {
      expect({ k, ph: placeholders(arMap[k]) }).toEqual({ k, ph: placeholders(v) });
    }
  });

  it('braces only ever appear as well-formed placeholders', () => {
    for (const [k, v] of [...frEntries, ...arEntries]) {
      // Well-formed placeholders are removed first, so "{name} }" leaves "}" and fails; match
      // gives null when no brace is left.
      expect({ k, stray: v.replace(PLACEHOLDER, '').match(/[{}]/g) }).toEqual({ k, stray: null });
    }
  });

  it('leaves no French in the Arabic table beyond proper names', () => {
    // Proper names, placeholders and e-mail addresses (an example address reads the same in both).
    const allowed =
      /Tavelo Connect|Tavelo|Google Cloud|Google Play|Google|Firebase|OAuth|SHA-1|Massar|Français|\{[A-Za-z0-9_]+\}|[\w.]+@[\w.]+/g;
    for (const [k, v] of arEntries) {
      if (k === 'french') continue;
      // Longer names come first in the pattern, otherwise removing "Tavelo" would leave "Connect"
      // behind. Runs of two letters or more count, so a lone Latin letter passes.
      expect({ k, latin: v.replace(allowed, '').match(/[A-Za-zÀ-ÿ]{2,}/g) }).toEqual({ k, latin: null });
    }
  });

  it.each([
    ['app_title', 'Tavelo Connect', 'تافيلو كونكت'],
    ['french', 'Français', 'Français'],
    ['arabic', 'العربية', 'العربية'],
    ['language', 'Langue', 'اللغة'],
    ['choose_language', 'Choix de la langue', 'اختيار اللغة'],
    ['error_occurred', 'Une erreur est survenue.', 'حدث خطأ ما.'],
  ])('%s keeps its fixed texts', (key, frText, arText) => {
    expect((fr as Record<string, string>)[key]).toBe(frText);
    expect((ar as Record<string, string>)[key]).toBe(arText);
  });

  it.each([
    ['teacher_note', 'Note de l’enseignant : {note}'],
    ['update_downloading', 'Téléchargement… {percent} %'],
    ['from_to', 'Du {start} au {end}'],
    ['loading', 'Chargement des données...'],
    ['loading_generic', 'Chargement…'],
    ['badge_celebration_tag', '🎉 Badge'],
    ['i_am_staff', "Personnel de l'école"],
    [
      'parent_assistant_empty_hint',
      'Briefing scolaire, devoirs, rendez-vous, notes et conseils — choisissez une action ou posez votre question.',
    ],
  ])('French %s is kept character for character', (key, text) => {
    // Near-identical texts differ on purpose here: 'loading' ends in three dots, 'loading_generic'
    // in a single ellipsis character.
    expect((fr as Record<string, string>)[key]).toBe(text);
  });

  it('uses the typographic apostrophe in French texts', () => {
    // These failure texts keep the straight apostrophe they have always been shown with.
    const fixedWording = new Set([
      'error_remark_send',
      'error_update_install_refused',
      'error_update_install_not_started',
      // The staff's choice on the sign-in chooser is worded as the school asked for it.
      'i_am_staff',
    ]);
    for (const [k, v] of frEntries) {
      // Works both ways: a listed key that loses its straight apostrophe fails too.
      expect({ k, straight: v.includes("'") }).toEqual({ k, straight: fixedWording.has(k) });
    }
  });
});
