// The French texts the server answers with. The application shows them as they are, so they
// live in one place where a wording change is made once and reviewed as a whole.

export const MESSAGES = {
  unauthenticated: 'Session expirée. Veuillez vous reconnecter.',
  forbidden: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  validation: 'Les données envoyées sont invalides.',
  tooManyRequests: 'Trop de tentatives. Veuillez réessayer dans quelques instants.',
  serverError: 'Une erreur est survenue.',
  badRequest: 'Requête invalide.',
  invalidJson: 'Requête invalide : le corps JSON est mal formé.',
  unsupportedMediaType: 'Type de contenu non pris en charge.',
  tooLarge: 'Le fichier ou la requête est trop volumineux.',
  multipartExpected: 'Envoyez le fichier en multipart/form-data.',
  multipartInvalid: 'Le formulaire envoyé est incomplet ou mal formé.',
  tooManyParts: 'Trop de champs ou de fichiers dans la requête.',
  unknownReference: 'Une référence envoyée n’existe pas.',
  adminTokenInvalid: 'Jeton d’administration invalide.',
  textInvalidCharacters: 'Ce champ contient des caractères non autorisés.',
  tooManyWrites: 'Trop d’envois en peu de temps. Réessayez dans quelques minutes.',
} as const;

/**
 * badParentCredentials, badStudentCredentials and studentMismatch each name two fields, so the
 * answer does not tell which of them was wrong. Keep that when rewording. The 8 in passwordShort
 * is plain text: changing it here does not change any check. ACCOUNT_AR must hold an Arabic text
 * for each plain string of this group, so a new one needs its translation before the code
 * type-checks.
 */
export const ACCOUNT_TEXTS = {
  disabled: 'Ce compte est désactivé. Contactez l’école.',
  parentsOnly: 'Cet espace est réservé aux parents.',
  studentsOnly: 'Cet espace est réservé aux élèves.',
  studentProfileBySchool: 'Le profil élève est géré par l’école.',
  badParentCredentials: 'Email ou mot de passe incorrect.',
  badStudentCredentials: 'Code Massar ou mot de passe incorrect.',
  studentMismatch: 'Code Massar ou date de naissance incorrect.',
  emailRequired: 'L’adresse e-mail est obligatoire.',
  emailInvalid: 'L’adresse e-mail est invalide.',
  emailTaken: 'Cette adresse e-mail est déjà utilisée.',
  passwordRequired: 'Le mot de passe est obligatoire.',
  passwordShort: 'Le mot de passe doit contenir au moins 8 caractères.',
  passwordMismatch: 'La confirmation du mot de passe ne correspond pas.',
  nameRequired: 'Le nom est obligatoire.',
  nameTooLong: 'Le nom est trop long.',
  phoneRequired: 'Le numéro de téléphone est obligatoire.',
  phoneInvalid: 'Le numéro de téléphone est invalide.',
  genderRequired: 'Le genre est obligatoire.',
  genderInvalid: 'Le genre doit être « male » ou « female ».',
  massarRequired: 'Le code Massar est obligatoire.',
  birthDateRequired: 'La date de naissance est obligatoire.',
  birthDateInvalid: 'La date de naissance est invalide (JJ/MM/AAAA).',
  setupTokenRequired: 'Le jeton d’activation est manquant.',
  setupTokenInvalid: 'Ce lien d’activation a expiré. Vérifiez à nouveau votre code Massar.',
  googleTokenRequired: 'Le jeton Google est manquant.',
  googleRefused: 'Connexion Google refusée : jeton invalide ou expiré.',
  googleNotConfigured: 'La connexion Google n’est pas configurée sur ce serveur.',
  googleUnavailable: 'Vérification Google indisponible pour le moment. Réessayez plus tard.',
  googleEmailUnverified: 'Votre adresse Google n’est pas vérifiée.',
  googleNotParent: 'Cette adresse est liée à un compte qui ne peut pas se connecter avec Google.',
  studentInactive: 'Ce compte élève n’est pas actif. Contactez l’école.',
  studentPasswordRequired: 'Compte déjà activé : saisissez votre mot de passe.',
  studentNeedsPassword: 'Code vérifié : choisissez votre mot de passe.',
  loggedOut: 'Déconnexion réussie.',
  profileUpdated: 'Profil mis à jour.',
  // Gives for 120 'Ce champ ne doit pas dépasser 120 caractères.' The Arabic form is found by
  // matching this finished sentence with a regular expression in texts_ar.ts, so a new wording
  // here needs the same change there; otherwise the answer stays French. The pattern accepts
  // digits alone, so max should be a whole number.
  textTooLong: (max: number) => `Ce champ ne doit pas dépasser ${max} caractères.`,
} as const;

/**
 * otherParentLinkedTitle and otherParentLinked are the title and the body of one message. The
 * title is a plain string translated through CHILDREN_AR, while the body carries two names and
 * goes through a pattern. studentNotFound is also what familyStudent sends with its 404.
 */
export const CHILDREN_TEXTS = {
  studentNotFound: 'Élève introuvable.',
  linkMismatch: 'Aucun élève ne correspond à ce code Massar et à cette date de naissance.',
  linked: 'Enfant lié avec succès.',
  unlinked: 'Enfant retiré de votre compte.',
  noPhoto: 'Aucune photo reçue.',
  photoUpdated: 'Photo mise à jour.',
  otherParentLinkedTitle: 'Un autre parent a été lié à votre enfant',
  // The order of the arguments is the order in the sentence: the parent who made the link, then
  // the child. The Arabic pattern captures the two names around ' a lié ' and ' à son compte', so
  // those words, the typographic apostrophe and the closing sentence must stay the same on both
  // sides. An empty name would not match, and the text would stay French.
  otherParentLinked: (parent: string, child: string) =>
    `${parent} a lié ${child} à son compte Tavelo Connect. Si vous ne connaissez pas ce parent, contactez l’école.`,
} as const;

/**
 * Plain strings without a value, so each is translated by exact look-up. A reworded sentence keeps
 * its Arabic form, because the look-up table takes its keys from these objects when the module
 * loads; the Arabic wording itself still has to be adapted by hand.
 */
export const DEVICE_TEXTS = {
  tokenRequired: 'Le jeton de l’appareil est obligatoire.',
  tokenInvalid: 'Jeton de l’appareil invalide.',
  registered: 'Appareil enregistré.',
  removed: 'Appareil retiré.',
} as const;

/** Answers of the Web Push subscription routes. */
export const WEB_PUSH_TEXTS = {
  endpointInvalid: 'Adresse d’abonnement invalide (https:// attendu).',
  keysInvalid: 'Clés d’abonnement invalides.',
  subscribed: 'Notifications activées sur cet appareil.',
  unsubscribed: 'Notifications désactivées sur cet appareil.',
} as const;

/** Titles of the pushes that have no title of their own. */
export const PUSH_TITLES = {
  remarkReply: 'Réponse de l’école à votre remarque',
  newPoll: 'Nouveau sondage',
} as const;

/**
 * Two separate sentences, so that a reader can tell a missing notification from a missing
 * announcement. Both have their Arabic form in NOTIFICATION_AR.
 */
export const NOTIFICATION_TEXTS = {
  notFound: 'Notification introuvable.',
  announcementNotFound: 'Annonce introuvable.',
} as const;

/**
 * Mixes plain strings and functions. The Fixed type in texts_ar.ts drops the functions, so FILE_AR
 * lists notFound, linkExpired and empty, and the other two are translated by patterns.
 */
export const FILE_TEXTS = {
  notFound: 'Fichier introuvable.',
  linkExpired: 'Ce lien a expiré. Rechargez la page pour obtenir un nouveau lien.',
  empty: 'Le fichier est vide.',
  // Takes the size already formatted, unit included: '5 Mo' gives 'Le fichier dépasse la taille
  // maximale de 5 Mo.' The same string is carried unchanged into the Arabic sentence.
  tooLarge: (size: string) => `Le fichier dépasse la taille maximale de ${size}.`,
  // labels is one ready-made string, for instance 'PDF, JPG', not a list. The Arabic pattern reads
  // it back from between the colon and the last closing bracket, so labels that contain brackets
  // themselves still come through whole.
  badType: (labels: string) => `Format de fichier non accepté (formats acceptés : ${labels}).`,
} as const;

/**
 * A group of one text, kept in the same shape as the others so that it goes through the same typed
 * Arabic table.
 */
export const SCHOOL_TEXTS = {
  unavailable: 'Informations de l’école indisponibles.',
} as const;

/**
 * startInvalid and endInvalid are about a date that cannot be used, while startPast,
 * endBeforeStart and endTooFar are about a readable date that breaks a rule. The 1000 in
 * reasonTooLong is written into the sentence, so it has to be kept equal to the limit that is
 * checked.
 */
export const ABSENCE_TEXTS = {
  chooseChild: 'Veuillez choisir un enfant.',
  startInvalid: 'Veuillez indiquer une date de début valide.',
  startPast: 'La date de début ne peut pas être dans le passé.',
  endInvalid: 'Veuillez indiquer une date de fin valide.',
  endBeforeStart: 'La date de fin doit être après la date de début.',
  // The number of days is passed in, unlike the fixed 1000 below, so the sentence follows the
  // limit of the caller. For 30 it reads 'La date de fin ne peut pas dépasser 30 jours.'
  endTooFar: (days: number) => `La date de fin ne peut pas dépasser ${days} jours.`,
  reasonRequired: 'Veuillez saisir un motif.',
  reasonTooLong: 'Le motif ne doit pas dépasser 1000 caractères.',
} as const;

/**
 * The limits 5, 5000 and 200 are part of the wording. messageLong is the same sentence as in
 * CHAT_TEXTS, so both share one entry in the Arabic look-up; rewording one of them splits that
 * entry in two.
 */
export const REMARK_TEXTS = {
  chooseChild: 'Choisissez un enfant.',
  messageShort: 'Message trop court (min. 5 caractères)',
  messageLong: 'Le message ne doit pas dépasser 5000 caractères.',
  subjectLong: 'Le sujet ne doit pas dépasser 200 caractères.',
} as const;

/**
 * notFound is word for word the entryNotFound of the school side and of the staff texts. The
 * school side's copy has no Arabic text under its own key and is translated thanks to this
 * equality, so change the three together.
 */
export const HOMEWORK_TEXTS = {
  invalidItem: 'Document invalide.',
  chooseChild: 'Veuillez choisir un enfant.',
  notFound: 'Document introuvable.',
  signed: 'Document émargé avec succès (Vu et signé).',
} as const;

/**
 * administrationName is a sender's name and not a message, which is why CHAT_AR leaves it out.
 * messageRequired, chooseChild and subjectRequired end without a full stop, and the Arabic look-up
 * compares whole strings: 'Choisissez un enfant' here and 'Choisissez un enfant.' in REMARK_TEXTS
 * are two different keys, each with its own translation.
 */
export const CHAT_TEXTS = {
  administrationName: 'La Direction',
  closed: 'Cette discussion est clôturée par l’administration.',
  notFound: 'Discussion introuvable.',
  messageRequired: 'Message obligatoire',
  messageLong: 'Le message ne doit pas dépasser 5000 caractères.',
  chooseChild: 'Choisissez un enfant',
  chooseTeacher: 'Choisissez un professeur.',
  subjectRequired: 'Objet obligatoire',
  subjectLong: 'L’objet ne doit pas dépasser 200 caractères.',
  teacherNotInClass: 'Ce professeur n’enseigne pas dans la classe de cet enfant.',
} as const;

/**
 * closed describes the state of a poll to someone who wants to vote; the staff text pollClosed,
 * 'Sondage clôturé.', confirms the act of closing it. They are separate keys with separate Arabic
 * forms, so do not merge them.
 */
export const POLL_TEXTS = {
  alreadyVoted: 'Vous avez déjà voté pour ce sondage.',
  closed: 'Ce sondage est clôturé.',
  notFound: 'Sondage introuvable.',
  chooseOption: 'Veuillez choisir une option du sondage.',
  voted: 'Votre vote a été enregistré avec succès !',
} as const;

/**
 * disabled, optInRequired and noCredits give three different reasons why the assistant does not
 * answer: the school's choice, the parent's own setting, and missing credits. optInRequired quotes
 * the name of a screen, 'Compte et paramètres', and must follow it if that screen is renamed. The
 * 2000 in questionLong is plain text.
 */
export const ASSISTANT_TEXTS = {
  disabled: 'L’école a désactivé l’assistant parent pour le moment.',
  optInRequired: 'Activez l’assistant parent dans Compte et paramètres et acceptez les conditions pour l’utiliser.',
  noCredits: 'Crédits IA insuffisants. Réessayez plus tard.',
  acceptTerms: 'Veuillez accepter les conditions d’utilisation de l’assistant.',
  acceptPrivacy: 'Veuillez accepter la politique de confidentialité de l’assistant.',
  conversationNotFound: 'Conversation introuvable.',
  voiceRequired: 'Veuillez joindre un message vocal.',
  localeUnsupported: 'Langue non prise en charge.',
  questionRequired: 'Veuillez saisir votre question.',
  questionLong: 'La question ne doit pas dépasser 2000 caractères.',
  conversationInvalid: 'Conversation invalide.',
} as const;

/** Answers of the school side's API, which its command line prints as they are. */
export const SCHOOL_SIDE_TEXTS = {
  absenceNotFound: 'Demande d’absence introuvable.',
  addressInvalid: 'Adresse invalide (http:// ou https://).',
  attachmentNeedsAddress: 'Chaque pièce jointe doit avoir une adresse (url) ou un fichier envoyé (file).',
  attachmentUnknown: 'Pièce jointe inconnue : envoyez d’abord le fichier (/admin/uploads).',
  attachmentsList: 'Les pièces jointes doivent être une liste.',
  badgeNeedsStudent: 'Un badge s’adresse à un élève (target student).',
  badgeRequired: 'Les informations du badge sont obligatoires.',
  booleanExpected: 'Valeur attendue : true ou false.',
  cardImageUnknown: 'Image de carte inconnue (fichier envoyé ou adresse http(s)).',
  chatClosed: 'Cette discussion est clôturée.',
  chatNotFound: 'Discussion introuvable.',
  classInvalid: 'Classe invalide.',
  classNotFound: 'Classe introuvable.',
  classOrStudentRequired: 'Indiquez la classe (class_id) ou l’élève (student_id).',
  contentRequired: 'Le contenu est obligatoire.',
  dateInvalid: 'Date invalide (AAAA-MM-JJ ou JJ/MM/AAAA).',
  decisionUnknown: 'Statut inconnu (approved, rejected ou pending).',
  dueDateInvalid: 'Date d’échéance invalide (AAAA-MM-JJ ou JJ/MM/AAAA).',
  entryNotFound: 'Document introuvable.',
  entryTypeUnknown: 'Type inconnu (homework ou liaison).',
  linkInvalid: 'Lien invalide (http:// ou https://).',
  linkFilterInvalid: 'Filtre invalide : student_id et parent_id sont des identifiants.',
  linkNotFound: 'Lien introuvable.',
  linkRemoved: 'Lien supprimé : ce parent n’a plus accès à cet élève.',
  massarUnknown: 'Aucun élève avec ce code Massar.',
  maxScoreInvalid: 'Le barème doit être un nombre positif.',
  messageRequired: 'Message obligatoire',
  messageTooLong: 'Le message ne doit pas dépasser 5000 caractères.',
  momentInvalid: 'Date invalide (format ISO 8601 attendu).',
  multipartFileExpected: 'Envoyez le fichier en multipart (champ « file »).',
  noFile: 'Aucun fichier reçu.',
  optionsDistinct: 'Les options doivent être différentes.',
  optionsTooFew: 'Indiquez au moins deux options non vides.',
  optionsTooMany: 'Au plus 10 options de 200 caractères.',
  packageOrPageRequired: 'Un paquet ou une page de téléchargement est obligatoire.',
  packageUnknown: 'Paquet inconnu : envoyez d’abord le fichier (/admin/uploads, kind package).',
  parentNotFound: 'Parent introuvable (parent_id ou email).',
  pollNotFound: 'Sondage introuvable.',
  publicNeedsAll: 'Une annonce publique s’adresse à toute l’école (target all).',
  remarkNotFound: 'Remarque introuvable.',
  remarkStatusUnknown: 'Statut inconnu (pending, read ou archived ; pour répondre, utilisez /reply).',
  replyRequired: 'La réponse est obligatoire.',
  replyTooLong: 'La réponse ne doit pas dépasser 5000 caractères.',
  scoreRequired: 'La note est obligatoire.',
  studentInvalid: 'Élève invalide.',
  studentNotFound: 'Élève introuvable.',
  studentRequired: 'L’élève est obligatoire (student_id ou massar_code).',
  subjectRequired: 'La matière est obligatoire.',
  targetUnknown: 'Cible inconnue (all, class ou student).',
  teacherInvalid: 'Professeur invalide.',
  teacherNotFound: 'Professeur introuvable.',
  titleRequired: 'Le titre est obligatoire.',
  titleTooLong: 'Le titre ne doit pas dépasser 200 caractères.',
  uploadKindUnknown: 'Type de fichier inconnu (attachment ou package).',
  versionInvalid: 'Version invalide (ex. 1.3.0).',
  wholeNumberExpected: 'Nombre entier positif attendu.',
  // The same sentence as ACCOUNT_TEXTS.textTooLong, so one Arabic pattern serves both. Change the
  // two together, or one of them stops being translated.
  fieldTooLong: (max: number) => `Ce champ ne doit pas dépasser ${max} caractères.`,
  // For 20 it reads 'La note doit être comprise entre 0 et 20.' The Arabic pattern takes any
  // characters for the maximum, so a value such as 12.5 is translated too.
  scoreOutOfRange: (max: number) => `La note doit être comprise entre 0 et ${max}.`,
  // No Arabic pattern matches this sentence, so arabicText hands it back in French.
  versionNotAbove: (version: string) => `La version doit être supérieure à ${version}.`,
  // platforms is a ready-made list in one string. Like the version text above, this one stays
  // French in an Arabic answer.
  platformUnknown: (platforms: string) => `Plateforme inconnue (${platforms}).`,
  // The part in brackets is copied as it is into the Arabic sentence. Fixed texts of the same
  // form, such as entryTypeUnknown, have their own translation, which is found before the pattern
  // is tried.
  typeUnknown: (types: string) => `Type inconnu (${types}).`,
  // Shares its form with the type and status texts; the first words, 'Icône inconnue', are what
  // selects the right Arabic pattern.
  iconUnknown: (icons: string) => `Icône inconnue (${icons}).`,
  // statusUnknown('open, closed') gives 'Statut inconnu (open, closed).' Keep the brackets and the
  // final full stop, because the Arabic pattern is anchored at both ends.
  statusUnknown: (statuses: string) => `Statut inconnu (${statuses}).`,
} as const;

/** The school's accounts: their sign-in, their inbox, and the school side's staff routes. */
export const STAFF_TEXTS = {
  staffOnly: 'Cet espace est réservé au personnel de l’école.',
  nameTooLong: 'Le nom ne doit pas dépasser 120 caractères.',
  roleUnknown: 'Rôle inconnu (administration ou teacher).',
  teacherRequired: 'Un compte enseignant est lié à un professeur (teacher_id).',
  teacherNotFound: 'Professeur introuvable.',
  teacherOnlyForTeachers: 'Seul un compte enseignant est lié à un professeur.',
  accountNotFound: 'Compte du personnel introuvable.',
  accountDisabled: 'Compte désactivé.',
  passwordReset: 'Mot de passe réinitialisé.',
  chatClosed: 'Cette discussion est clôturée.',
  chatClosedNow: 'Discussion clôturée.',
  chatReopened: 'Discussion rouverte.',
  remarkNotFound: 'Remarque introuvable.',
  replyOrStatusRequired: 'Indiquez une réponse ou un statut.',
  remarkStatusUnknown: 'Statut inconnu (pending, read ou archived).',
  classNotFound: 'Classe introuvable.',
  statusFilterUnknown: 'Filtre inconnu (open ou closed).',
  kindUnknown: 'Type inconnu (chat ou remark).',
  flagExpected: 'Valeur attendue : true ou false.',
  sinceInvalid: 'Date invalide (AAAA-MM-JJ ou format ISO 8601).',
  parentRequired: 'Choisissez le parent (parent_id) : plusieurs parents suivent cet élève.',
  noFamily: 'Aucun parent n’est lié à cet élève.',
  parentNotOfStudent: 'Ce parent n’est pas lié à cet élève.',
  senderIgnored: 'sender_name est ignoré : la réponse est signée par l’administration.',
  published: 'Publication envoyée.',
  corrected: 'Correction enregistrée.',
  withdrawn: 'Publication retirée.',
  pollClosed: 'Sondage clôturé.',
  publishedNotFound: 'Publication introuvable.',
  publishedWithdrawn: 'Cette publication a été retirée : elle ne peut plus être corrigée.',
  publishedKindUnknown: 'Type inconnu (notification, homework ou poll).',
  wholeSchoolForAdministration: 'Seule l’administration publie pour toute l’école : choisissez une classe ou un élève.',
  decided: 'Décision enregistrée.',
  absenceNotFound: 'Demande d’absence introuvable.',
  pollNotFound: 'Sondage introuvable.',
  entryNotFound: 'Document introuvable.',
} as const;

/** Password change and the account's sessions (`/me/password`, `/me/sessions`). */
export const SESSION_TEXTS = {
  currentPasswordRequired: 'Le mot de passe actuel est obligatoire.',
  currentPasswordWrong: 'Le mot de passe actuel est incorrect.',
  samePassword: 'Le nouveau mot de passe doit être différent de l’actuel.',
  passwordChanged: 'Mot de passe modifié. Vos autres appareils ont été déconnectés.',
  othersSignedOut: 'Vos autres appareils ont été déconnectés.',
  sessionEnded: 'Appareil déconnecté.',
  sessionNotFound: 'Session introuvable.',
} as const;
