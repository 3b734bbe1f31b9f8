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
} as const;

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
  textTooLong: (max: number) => `Ce champ ne doit pas dépasser ${max} caractères.`,
} as const;

export const CHILDREN_TEXTS = {
  studentNotFound: 'Élève introuvable.',
  linkMismatch: 'Aucun élève ne correspond à ce code Massar et à cette date de naissance.',
  linked: 'Enfant lié avec succès.',
  unlinked: 'Enfant retiré de votre compte.',
  noPhoto: 'Aucune photo reçue.',
  photoUpdated: 'Photo mise à jour.',
} as const;

export const DEVICE_TEXTS = {
  tokenRequired: 'Le jeton de l’appareil est obligatoire.',
  tokenInvalid: 'Jeton de l’appareil invalide.',
  registered: 'Appareil enregistré.',
  removed: 'Appareil retiré.',
} as const;

export const NOTIFICATION_TEXTS = {
  notFound: 'Notification introuvable.',
  announcementNotFound: 'Annonce introuvable.',
} as const;

export const FILE_TEXTS = {
  notFound: 'Fichier introuvable.',
  linkExpired: 'Ce lien a expiré. Rechargez la page pour obtenir un nouveau lien.',
  empty: 'Le fichier est vide.',
  tooLarge: (size: string) => `Le fichier dépasse la taille maximale de ${size}.`,
  badType: (labels: string) => `Format de fichier non accepté (formats acceptés : ${labels}).`,
} as const;

export const SCHOOL_TEXTS = {
  unavailable: 'Informations de l’école indisponibles.',
} as const;

export const ABSENCE_TEXTS = {
  chooseChild: 'Veuillez choisir un enfant.',
  startInvalid: 'Veuillez indiquer une date de début valide.',
  startPast: 'La date de début ne peut pas être dans le passé.',
  endInvalid: 'Veuillez indiquer une date de fin valide.',
  endBeforeStart: 'La date de fin doit être après la date de début.',
  endTooFar: (days: number) => `La date de fin ne peut pas dépasser ${days} jours.`,
  reasonRequired: 'Veuillez saisir un motif.',
  reasonTooLong: 'Le motif ne doit pas dépasser 1000 caractères.',
} as const;

export const REMARK_TEXTS = {
  chooseChild: 'Choisissez un enfant.',
  messageShort: 'Message trop court (min. 5 caractères)',
  messageLong: 'Le message ne doit pas dépasser 5000 caractères.',
  subjectLong: 'Le sujet ne doit pas dépasser 200 caractères.',
} as const;

export const HOMEWORK_TEXTS = {
  invalidItem: 'Document invalide.',
  chooseChild: 'Veuillez choisir un enfant.',
  notFound: 'Document introuvable.',
  signed: 'Document émargé avec succès (Vu et signé).',
} as const;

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

export const POLL_TEXTS = {
  alreadyVoted: 'Vous avez déjà voté pour ce sondage.',
  closed: 'Ce sondage est clôturé.',
  notFound: 'Sondage introuvable.',
  chooseOption: 'Veuillez choisir une option du sondage.',
  voted: 'Votre vote a été enregistré avec succès !',
} as const;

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
