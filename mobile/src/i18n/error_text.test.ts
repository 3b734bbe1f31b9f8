/*
 * Checks that failure codes and their wording stay in step: a code leads through ERROR_TEXT_KEYS
 * to a row of the French and Arabic tables, and errorText turns a failure into the sentence shown.
 * The French sentences are written out here a second time, so rewording a row in fr.json fails
 * until both places agree. The first tests read the JSON rows directly, while the later ones go
 * through errorText and translateIn with a language bound in advance.
 */
import { ERROR_CODES, type ErrorCode } from '@/core/failure';

import ar from './ar.json';
import { ERROR_TEXT_KEYS, errorText } from './error_text';
import fr from './fr.json';
import { translateIn, type TranslationKey, type TranslationParams } from './language_provider';

/**
 * Widened to plain string keys. A missing row reads as undefined although the type says string,
 * hence the typeof check on the Arabic text below.
 */
const frTable = fr as Record<string, string>;
const arTable = ar as Record<string, string>;
/**
 * Binds a language and returns a function of the shape errorText takes as its second argument, so
 * both languages can be tested without building a LanguageProvider.
 */
const inLanguage = (code: 'fr' | 'ar') => (key: TranslationKey, params?: TranslationParams) =>
  translateIn(code, key, params);

/**
 * Unanchored, so one character of the range anywhere is enough; an Arabic sentence may also hold
 * digits or Latin names.
 */
const ARABIC_LETTER = /[\u0600-\u06FF]/;

// The French wording of every failure the lower layers report, as the users have always read it.
const FRENCH: Record<ErrorCode, string> = {
  server_unreachable: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
  session_expired: 'Session expirée. Veuillez vous reconnecter.',
  server_error: 'Une erreur est survenue.',
  server_status: 'Erreur serveur ({status}).',
  unexpected: 'Une erreur inattendue est survenue.',
  google_config_incomplete:
    'Connexion Google indisponible : configuration Android incomplète (empreinte SHA-1 manquante dans Firebase / Google Cloud).',
  google_cancelled: 'Connexion Google annulée.',
  google_offline: 'Connexion Google impossible : vérifiez votre connexion internet.',
  google_play_services:
    'Connexion Google échouée. Mettez à jour Google Play Services, puis réinstallez la dernière version de l’application.',
  google_failed: 'Connexion Google échouée. Réessayez dans un instant.',
  google_token_unavailable: 'Jeton Google indisponible. Vérifiez la configuration OAuth (client Web).',
  notifications_load_failed: 'Impossible de charger les notifications.',
  notification_load_failed: 'Impossible de charger la notification.',
  notifications_mark_all_failed: 'Impossible de tout marquer comme lu.',
  remarks_load_failed: 'Impossible de charger les commentaires.',
  remark_send_failed: "Impossible d'envoyer le commentaire.",
  children_load_failed: 'Impossible de charger les enfants.',
  child_link_failed: 'Impossible de lier cet enfant.',
  child_unlink_failed: 'Impossible de retirer cet enfant.',
  photo_upload_failed: 'Impossible de charger la photo.',
  photo_local_save_failed: 'Impossible d’enregistrer la photo localement.',
  chats_load_failed: 'Impossible de charger les discussions.',
  chat_details_load_failed: 'Impossible de charger les messages de la discussion.',
  chat_send_failed: 'Impossible d’envoyer le message.',
  chat_targets_load_failed: 'Impossible de charger les destinataires.',
  chat_start_failed: 'Impossible de démarrer la discussion.',
  absences_load_failed: 'Impossible de charger les demandes d’absence.',
  polls_load_failed: 'Impossible de charger les sondages.',
  homework_load_failed: 'Impossible de charger les devoirs et le cahier de liaison.',
  absence_send_failed: 'Erreur lors de l’envoi de la demande d’absence.',
  sessions_load_failed: 'Impossible de charger les appareils connectés.',
  update_check_failed: 'Impossible de vérifier les mises à jour.',
  update_invalid_answer: 'Réponse de mise à jour invalide.',
  update_no_link: 'Lien de téléchargement indisponible.',
  update_unreachable: 'Impossible de télécharger la mise à jour. Vérifiez votre connexion.',
  update_download_status: 'Téléchargement impossible (erreur {status}).',
  update_incomplete: 'Téléchargement incomplet. Réessayez.',
  update_install_refused: "Autorisez l'installation depuis cette source dans les paramètres Android.",
  update_install_not_started: "Impossible de lancer l'installation de la mise à jour.",
  web_push_failed: 'Impossible d’activer les notifications sur cet appareil.',
};

describe('failure texts', () => {
  it('names a row for exactly the codes the lower layers report', () => {
    // Both sides are sorted because the order of declaration carries no meaning. ERROR_CODES is
    // spread first since sort works in place and would reorder the shared array. A code listed
    // twice there would fail too, as object keys cannot repeat.
    expect(Object.keys(ERROR_TEXT_KEYS).sort()).toEqual([...ERROR_CODES].sort());
    expect(Object.keys(FRENCH).sort()).toEqual([...ERROR_CODES].sort());
  });

  it.each([...ERROR_CODES])('%s has its French text and an Arabic one', (code) => {
    const key = ERROR_TEXT_KEYS[code];
    // The row is compared as a raw template, so server_status must still hold its {status}
    // placeholder here.
    expect(frTable[key]).toBe(FRENCH[code]);
    // Read from the Arabic table itself: translateIn would fall back to French and hide a missing
    // row.
    const arabic = arTable[key];
    expect(typeof arabic).toBe('string');
    expect(arabic).not.toBe(frTable[key]);
    expect(arabic).toMatch(ARABIC_LETTER);
  });

  it('words a code in the interface language, with its values', () => {
    // Without `as const` the code would widen to string and no longer fit ErrorCode.
    const failure = { code: 'server_status', params: { status: 502 } } as const;
    // The code picks error_server_status, whose row "Erreur serveur ({status})." gets 502 put in
    // as text.
    expect(errorText(failure, inLanguage('fr'))).toBe('Erreur serveur (502).');
    const arabic = errorText(failure, inLanguage('ar'));
    expect(arabic).toContain('502');
    expect(arabic).toMatch(ARABIC_LETTER);
    // This failure has no params, so filling is skipped and the result equals the table row.
    expect(errorText({ code: 'server_unreachable' }, inLanguage('ar'))).toBe(arTable.error_server_unreachable);
  });

  it('keeps the server’s words as they are, whatever the language', () => {
    // The server already answered in the request's language; nothing here may translate it again.
    for (const code of ['fr', 'ar'] as const) {
      expect(errorText({ message: 'Identifiants incorrects.' }, inLanguage(code))).toBe('Identifiants incorrects.');
      // This message is also a real key, the row of server_error. Looking it up would give "Une
      // erreur est survenue.", so the test proves that messages bypass the table.
      expect(errorText({ message: 'error_occurred' }, inLanguage(code))).toBe('error_occurred');
    }
  });
});
