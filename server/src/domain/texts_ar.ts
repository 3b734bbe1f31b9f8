// Arabic forms of the texts the application shows as they are. The French texts stay the server's
// own (the default, and what a client that asks for no language gets); an answer to a client
// that asks for Arabic has each French text that has an Arabic form replaced by it. A text
// without one stays French, which reads better than a raw key.
import {
  ABSENCE_TEXTS,
  ACCOUNT_TEXTS,
  ASSISTANT_TEXTS,
  CHAT_TEXTS,
  CHILDREN_TEXTS,
  DEVICE_TEXTS,
  FILE_TEXTS,
  HOMEWORK_TEXTS,
  MESSAGES,
  NOTIFICATION_TEXTS,
  POLL_TEXTS,
  REMARK_TEXTS,
  SCHOOL_SIDE_TEXTS,
  SCHOOL_TEXTS,
  SESSION_TEXTS,
  STAFF_TEXTS,
  WEB_PUSH_TEXTS,
} from './texts.ts';

/**
 * Keeps the keys of T whose value is a string and gives them the type string; keys that hold a
 * function are dropped. For FILE_TEXTS that leaves notFound, linkExpired and empty. A table of
 * this type fails to compile when a French text has no Arabic one, or when a key no longer exists
 * on the French side.
 */
type Fixed<T> = { [K in keyof T as T[K] extends string ? K : never]: string };

/**
 * Keys must equal those of MESSAGES, since pairs joins the two tables by key. A text put under the
 * wrong key still compiles and would answer with the wrong sentence.
 */
const MESSAGES_AR: Fixed<typeof MESSAGES> = {
  unauthenticated: 'انتهت الجلسة. يرجى تسجيل الدخول من جديد.',
  forbidden: 'الوصول مرفوض.',
  notFound: 'المورد غير موجود.',
  validation: 'البيانات المرسلة غير صالحة.',
  tooManyRequests: 'محاولات كثيرة جدًا. يرجى إعادة المحاولة بعد قليل.',
  serverError: 'حدث خطأ ما.',
  badRequest: 'طلب غير صالح.',
  invalidJson: 'طلب غير صالح: نص JSON غير سليم.',
  unsupportedMediaType: 'نوع المحتوى غير مدعوم.',
  tooLarge: 'الملف أو الطلب كبير جدًا.',
  multipartExpected: 'أرسل الملف بصيغة multipart/form-data.',
  multipartInvalid: 'النموذج المرسل ناقص أو غير سليم.',
  tooManyParts: 'عدد الحقول أو الملفات في الطلب كبير جدًا.',
  unknownReference: 'أحد المراجع المرسلة غير موجود.',
  adminTokenInvalid: 'رمز الإدارة غير صالح.',
  textInvalidCharacters: 'يحتوي هذا الحقل على رموز غير مسموح بها.',
  tooManyWrites: 'عدد كبير من الإرسالات في وقت قصير. أعد المحاولة بعد بضع دقائق.',
};

/**
 * The words male and female stay in Latin letters because they are the values the field accepts.
 * textTooLong is a function and is translated in PATTERNS instead.
 */
const ACCOUNT_AR: Fixed<typeof ACCOUNT_TEXTS> = {
  disabled: 'هذا الحساب معطّل. تواصل مع المدرسة.',
  parentsOnly: 'هذا الفضاء مخصص لأولياء الأمور.',
  studentsOnly: 'هذا الفضاء مخصص للتلاميذ.',
  studentProfileBySchool: 'تدير المدرسة الملف الشخصي للتلميذ.',
  badParentCredentials: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  badStudentCredentials: 'رمز مسار أو كلمة المرور غير صحيحة.',
  studentMismatch: 'رمز مسار أو تاريخ الازدياد غير صحيح.',
  emailRequired: 'البريد الإلكتروني إلزامي.',
  emailInvalid: 'البريد الإلكتروني غير صالح.',
  emailTaken: 'هذا البريد الإلكتروني مستعمل من قبل.',
  passwordRequired: 'كلمة المرور إلزامية.',
  passwordShort: 'يجب أن تتكون كلمة المرور من 8 أحرف على الأقل.',
  passwordMismatch: 'تأكيد كلمة المرور غير مطابق.',
  nameRequired: 'الاسم إلزامي.',
  nameTooLong: 'الاسم طويل جدًا.',
  phoneRequired: 'رقم الهاتف إلزامي.',
  phoneInvalid: 'رقم الهاتف غير صالح.',
  genderRequired: 'الجنس إلزامي.',
  genderInvalid: 'يجب أن يكون الجنس « male » أو « female ».',
  massarRequired: 'رمز مسار إلزامي.',
  birthDateRequired: 'تاريخ الازدياد إلزامي.',
  birthDateInvalid: 'تاريخ الازدياد غير صالح (يوم/شهر/سنة).',
  setupTokenRequired: 'رمز التفعيل مفقود.',
  setupTokenInvalid: 'انتهت صلاحية رابط التفعيل هذا. تحقق من رمز مسار مرة أخرى.',
  googleTokenRequired: 'رمز Google مفقود.',
  googleRefused: 'تم رفض تسجيل الدخول عبر Google: الرمز غير صالح أو منتهي الصلاحية.',
  googleNotConfigured: 'تسجيل الدخول عبر Google غير مهيأ على هذا الخادم.',
  googleUnavailable: 'التحقق عبر Google غير متاح حاليًا. أعد المحاولة لاحقًا.',
  googleEmailUnverified: 'عنوان Google الخاص بك غير مُتحقق منه.',
  googleNotParent: 'هذا العنوان مرتبط بحساب لا يمكنه تسجيل الدخول عبر Google.',
  studentInactive: 'حساب التلميذ هذا غير مفعّل. تواصل مع المدرسة.',
  studentPasswordRequired: 'الحساب مفعّل من قبل: أدخل كلمة المرور.',
  studentNeedsPassword: 'تم التحقق من الرمز: اختر كلمة المرور.',
  loggedOut: 'تم تسجيل الخروج بنجاح.',
  profileUpdated: 'تم تحديث الملف الشخصي.',
};

/**
 * Holds the title of the message about another parent; its body, which carries two names, is the
 * first entry of PATTERNS.
 */
const CHILDREN_AR: Fixed<typeof CHILDREN_TEXTS> = {
  studentNotFound: 'التلميذ غير موجود.',
  linkMismatch: 'لا يوجد تلميذ يطابق رمز مسار وتاريخ الازدياد هذين.',
  linked: 'تم ربط الطفل بنجاح.',
  unlinked: 'تمت إزالة الطفل من حسابك.',
  noPhoto: 'لم تصل أي صورة.',
  photoUpdated: 'تم تحديث الصورة.',
  otherParentLinkedTitle: 'تم ربط ولي أمر آخر بطفلك',
};

/**
 * Covers the whole French group, which has no text with a value.
 */
const DEVICE_AR: Fixed<typeof DEVICE_TEXTS> = {
  tokenRequired: 'رمز الجهاز إلزامي.',
  tokenInvalid: 'رمز الجهاز غير صالح.',
  registered: 'تم تسجيل الجهاز.',
  removed: 'تمت إزالة الجهاز.',
};

const WEB_PUSH_AR: Fixed<typeof WEB_PUSH_TEXTS> = {
  endpointInvalid: 'عنوان الاشتراك غير صالح (يجب أن يبدأ بـ https://).',
  keysInvalid: 'مفاتيح الاشتراك غير صالحة.',
  subscribed: 'تم تفعيل الإشعارات على هذا الجهاز.',
  unsubscribed: 'تم إيقاف الإشعارات على هذا الجهاز.',
};

/**
 * Two texts, matching the two French keys one to one.
 */
const NOTIFICATION_AR: Fixed<typeof NOTIFICATION_TEXTS> = {
  notFound: 'الإشعار غير موجود.',
  announcementNotFound: 'الإعلان غير موجود.',
};

/**
 * The size and format texts are absent here because they are functions in FILE_TEXTS; PATTERNS
 * translates them.
 */
const FILE_AR: Fixed<typeof FILE_TEXTS> = {
  notFound: 'الملف غير موجود.',
  linkExpired: 'انتهت صلاحية هذا الرابط. أعد تحميل الصفحة للحصول على رابط جديد.',
  empty: 'الملف فارغ.',
};

/**
 * Typed like the larger tables, so a second text added to SCHOOL_TEXTS is asked for here too.
 */
const SCHOOL_AR: Fixed<typeof SCHOOL_TEXTS> = {
  unavailable: 'معلومات المدرسة غير متاحة.',
};

/**
 * endTooFar is handled in PATTERNS. chooseChild is the same French sentence as in HOMEWORK_TEXTS,
 * so its Arabic form must stay equal to the one in HOMEWORK_AR, which is loaded later and wins.
 */
const ABSENCE_AR: Fixed<typeof ABSENCE_TEXTS> = {
  chooseChild: 'يرجى اختيار طفل.',
  startInvalid: 'يرجى إدخال تاريخ بداية صالح.',
  startPast: 'لا يمكن أن يكون تاريخ البداية في الماضي.',
  endInvalid: 'يرجى إدخال تاريخ نهاية صالح.',
  endBeforeStart: 'يجب أن يكون تاريخ النهاية بعد تاريخ البداية.',
  reasonRequired: 'يرجى كتابة السبب.',
  reasonTooLong: 'يجب ألا يتجاوز السبب 1000 حرف.',
};

/**
 * messageLong shares its French sentence with the chat table. CHAT_AR is loaded later, so a change
 * made here alone would have no effect.
 */
const REMARK_AR: Fixed<typeof REMARK_TEXTS> = {
  chooseChild: 'اختر طفلًا.',
  messageShort: 'الرسالة قصيرة جدًا (5 أحرف على الأقل)',
  messageLong: 'يجب ألا تتجاوز الرسالة 5000 حرف.',
  subjectLong: 'يجب ألا يتجاوز الموضوع 200 حرف.',
};

/**
 * notFound also serves the school side's entryNotFound, which has the same French sentence and no
 * entry of its own.
 */
const HOMEWORK_AR: Fixed<typeof HOMEWORK_TEXTS> = {
  invalidItem: 'وثيقة غير صالحة.',
  chooseChild: 'يرجى اختيار طفل.',
  notFound: 'الوثيقة غير موجودة.',
  signed: 'تم توقيع الوثيقة بنجاح (اطّلعت ووقّعت).',
};

// The administration's name is a sender shown in the conversation's data, not a message.
const CHAT_AR: Fixed<Omit<typeof CHAT_TEXTS, 'administrationName'>> = {
  closed: 'أغلقت الإدارة هذه المحادثة.',
  notFound: 'المحادثة غير موجودة.',
  messageRequired: 'الرسالة إلزامية',
  messageLong: 'يجب ألا تتجاوز الرسالة 5000 حرف.',
  chooseChild: 'اختر طفلًا',
  chooseTeacher: 'اختر أستاذًا.',
  subjectRequired: 'الموضوع إلزامي',
  subjectLong: 'يجب ألا يتجاوز الموضوع 200 حرف.',
  teacherNotInClass: 'هذا الأستاذ لا يدرّس في قسم هذا الطفل.',
};

/**
 * notFound has the same French sentence as pollNotFound in STAFF_AR, which is loaded later; edit
 * the two together.
 */
const POLL_AR: Fixed<typeof POLL_TEXTS> = {
  alreadyVoted: 'لقد صوّتّ من قبل في هذا الاستطلاع.',
  closed: 'هذا الاستطلاع مغلق.',
  notFound: 'الاستطلاع غير موجود.',
  chooseOption: 'يرجى اختيار أحد خيارات الاستطلاع.',
  voted: 'تم تسجيل تصويتك بنجاح!',
};

/**
 * optInRequired names the settings screen in Arabic, so it has to follow the label the application
 * shows in that language. The 2000 repeats the number of the French text.
 */
const ASSISTANT_AR: Fixed<typeof ASSISTANT_TEXTS> = {
  disabled: 'عطّلت المدرسة مساعد الأولياء مؤقتًا.',
  optInRequired: 'فعّل مساعد الأولياء في الحساب والإعدادات واقبل الشروط لاستعماله.',
  noCredits: 'رصيد الذكاء الاصطناعي غير كافٍ. أعد المحاولة لاحقًا.',
  acceptTerms: 'يرجى قبول شروط استخدام المساعد.',
  acceptPrivacy: 'يرجى قبول سياسة خصوصية المساعد.',
  conversationNotFound: 'المحادثة غير موجودة.',
  voiceRequired: 'يرجى إرفاق رسالة صوتية.',
  localeUnsupported: 'اللغة غير مدعومة.',
  questionRequired: 'يرجى كتابة سؤالك.',
  questionLong: 'يجب ألا يتجاوز السؤال 2000 حرف.',
  conversationInvalid: 'محادثة غير صالحة.',
};

/** Texts that carry a value: the French form as a pattern, the Arabic form built from its parts. */
const PATTERNS: { french: RegExp; arabic: (...parts: string[]) => string }[] = [
  {
    french: /^(.+) a lié (.+) à son compte Tavelo Connect\. Si vous ne connaissez pas ce parent, contactez l’école\.$/s,
    // The two captures arrive in the order of the French sentence, parent first. The s flag on the
    // pattern lets a name contain a line break without losing the match.
    arabic: (parent, child) =>
      `قام ${parent} بربط ${child} بحسابه على Tavelo Connect. إذا كنت لا تعرف ولي الأمر هذا، تواصل مع المدرسة.`,
  },
  {
    french: /^Ce champ ne doit pas dépasser (\d+) caractères\.$/,
    // Serves both textTooLong and fieldTooLong: '120' is captured as text and put back without
    // being converted.
    arabic: (n) => `يجب ألا يتجاوز هذا الحقل ${n} حرفًا.`,
  },
  {
    french: /^Cette liste ne doit pas dépasser (\d+) éléments\.$/,
    // Differs from the pattern above in its subject and in 'éléments', so a sentence can match
    // just one of the two.
    arabic: (n) => `يجب ألا تتجاوز هذه القائمة ${n} عنصرًا.`,
  },
  {
    french: /^La date de fin ne peut pas dépasser (\d+) jours\.$/,
    // The Arabic form of ABSENCE_TEXTS.endTooFar; for 30 days the capture is '30'.
    arabic: (n) => `لا يمكن أن يتجاوز تاريخ النهاية ${n} يومًا.`,
  },
  {
    french: /^Le fichier dépasse la taille maximale de (.+)\.$/,
    // The size is copied with its unit, so the unit stays in the form the French text gave it.
    arabic: (size) => `يتجاوز الملف الحجم الأقصى البالغ ${size}.`,
  },
  {
    french: /^Format de fichier non accepté \(formats acceptés : (.+)\)\.$/,
    // The brackets are escaped in the pattern because they belong to the sentence; the inner,
    // unescaped pair is the capture. The format names are not translated.
    arabic: (labels) => `صيغة الملف غير مقبولة (الصيغ المقبولة: ${labels}).`,
  },
  { french: /^Le corps de la requête doit être un objet JSON\.$/, arabic: () => 'يجب أن يكون نص الطلب كائن JSON.' },
  { french: /^Ce champ doit être (.+)\.$/, arabic: () => 'نوع قيمة هذا الحقل غير صحيح.' },
  { french: /^Valeur invalide \(true ou false attendu\)\.$/, arabic: () => 'قيمة غير صالحة (المتوقع true أو false).' },
  { french: /^Type inconnu \((.+)\)\.$/, arabic: (types) => `نوع غير معروف (${types}).` },
  { french: /^Statut inconnu \((.+)\)\.$/, arabic: (statuses) => `حالة غير معروفة (${statuses}).` },
  { french: /^Icône inconnue \((.+)\)\.$/, arabic: (icons) => `أيقونة غير معروفة (${icons}).` },
  {
    french: /^La note doit être comprise entre 0 et (.+)\.$/,
    // The capture accepts more than digits, so a maximum with a decimal part is kept.
    arabic: (max) => `يجب أن تكون النقطة بين 0 و${max}.`,
  },
];

/**
 * Words such as administration, teacher_id or pending stay in Latin letters because they are
 * values and field names to be typed as they are. Several texts here also translate school side
 * answers that have the same French sentence and no Arabic entry there, for example chatClosed,
 * remarkNotFound and absenceNotFound.
 */
const STAFF_AR: Fixed<typeof STAFF_TEXTS> = {
  staffOnly: 'هذا الفضاء مخصص لطاقم المدرسة.',
  nameTooLong: 'يجب ألا يتجاوز الاسم 120 حرفًا.',
  roleUnknown: 'دور غير معروف (administration أو teacher).',
  teacherRequired: 'يرتبط حساب الأستاذ بأستاذ (teacher_id).',
  teacherNotFound: 'الأستاذ غير موجود.',
  teacherOnlyForTeachers: 'حساب الأستاذ وحده يرتبط بأستاذ.',
  accountNotFound: 'حساب الطاقم غير موجود.',
  accountDisabled: 'تم تعطيل الحساب.',
  passwordReset: 'تمت إعادة تعيين كلمة المرور.',
  chatClosed: 'هذه المحادثة مغلقة.',
  chatClosedNow: 'تم إغلاق المحادثة.',
  chatReopened: 'تمت إعادة فتح المحادثة.',
  remarkNotFound: 'الملاحظة غير موجودة.',
  replyOrStatusRequired: 'أدخل ردًا أو حالة.',
  remarkStatusUnknown: 'حالة غير معروفة (pending أو read أو archived).',
  classNotFound: 'القسم غير موجود.',
  statusFilterUnknown: 'مرشح غير معروف (open أو closed).',
  kindUnknown: 'نوع غير معروف (chat أو remark).',
  flagExpected: 'القيمة المتوقعة: true أو false.',
  sinceInvalid: 'تاريخ غير صالح (سنة-شهر-يوم أو صيغة ISO 8601).',
  parentRequired: 'اختر ولي الأمر (parent_id): يتابع هذا التلميذ أكثر من ولي أمر.',
  noFamily: 'لا يوجد ولي أمر مرتبط بهذا التلميذ.',
  parentNotOfStudent: 'ولي الأمر هذا غير مرتبط بهذا التلميذ.',
  senderIgnored: 'تم تجاهل sender_name: الرد موقّع باسم الإدارة.',
  published: 'تم النشر.',
  corrected: 'تم حفظ التصحيح.',
  withdrawn: 'تم سحب المنشور.',
  pollClosed: 'تم إغلاق الاستطلاع.',
  publishedNotFound: 'المنشور غير موجود.',
  publishedWithdrawn: 'تم سحب هذا المنشور: لم يعد بالإمكان تصحيحه.',
  publishedKindUnknown: 'نوع غير معروف (notification أو homework أو poll).',
  wholeSchoolForAdministration: 'الإدارة وحدها تنشر لكل المدرسة: اختر قسمًا أو تلميذًا.',
  decided: 'تم حفظ القرار.',
  absenceNotFound: 'طلب الغياب غير موجود.',
  pollNotFound: 'الاستطلاع غير موجود.',
  entryNotFound: 'الوثيقة غير موجودة.',
};

/** The school side's form texts the staff forms share, in Arabic. */
const SCHOOL_SIDE_AR: Partial<Fixed<typeof SCHOOL_SIDE_TEXTS>> = {
  attachmentNeedsAddress: 'يجب أن يكون لكل مرفق عنوان (url) أو ملف مرسل (file).',
  attachmentUnknown: 'مرفق غير معروف: أرسل الملف أولًا.',
  badgeNeedsStudent: 'الشارة موجهة لتلميذ (target student).',
  badgeRequired: 'معلومات الشارة إلزامية.',
  cardImageUnknown: 'صورة البطاقة غير معروفة (ملف مرسل أو عنوان http(s)).',
  classInvalid: 'قسم غير صالح.',
  classNotFound: 'القسم غير موجود.',
  classOrStudentRequired: 'حدد القسم (class_id) أو التلميذ (student_id).',
  contentRequired: 'المحتوى إلزامي.',
  dateInvalid: 'تاريخ غير صالح (سنة-شهر-يوم أو يوم/شهر/سنة).',
  decisionUnknown: 'حالة غير معروفة (approved أو rejected أو pending).',
  dueDateInvalid: 'تاريخ التسليم غير صالح (سنة-شهر-يوم أو يوم/شهر/سنة).',
  entryTypeUnknown: 'نوع غير معروف (homework أو liaison).',
  linkInvalid: 'رابط غير صالح (http:// أو https://).',
  linkFilterInvalid: 'مرشح غير صالح: student_id و parent_id معرّفات.',
  linkNotFound: 'الربط غير موجود.',
  linkRemoved: 'تم حذف الربط: لم يعد لولي الأمر هذا وصول إلى هذا التلميذ.',
  massarUnknown: 'لا يوجد تلميذ بهذا الرمز مسار.',
  maxScoreInvalid: 'يجب أن يكون سلم التنقيط عددًا موجبًا.',
  momentInvalid: 'تاريخ غير صالح (صيغة ISO 8601 متوقعة).',
  multipartFileExpected: 'أرسل الملف بصيغة multipart (الحقل « file »).',
  noFile: 'لم يتم استلام أي ملف.',
  optionsDistinct: 'يجب أن تكون الخيارات مختلفة.',
  optionsTooFew: 'أدخل خيارين غير فارغين على الأقل.',
  optionsTooMany: 'عشرة خيارات على الأكثر من 200 حرف.',
  publicNeedsAll: 'الإعلان العام موجه لكل المدرسة (target all).',
  scoreRequired: 'النقطة إلزامية.',
  studentInvalid: 'تلميذ غير صالح.',
  studentNotFound: 'التلميذ غير موجود.',
  studentRequired: 'التلميذ إلزامي (student_id أو massar_code).',
  subjectRequired: 'المادة إلزامية.',
  targetUnknown: 'هدف غير معروف (all أو class أو student).',
  teacherInvalid: 'أستاذ غير صالح.',
  teacherNotFound: 'الأستاذ غير موجود.',
  titleRequired: 'العنوان إلزامي.',
  titleTooLong: 'يجب ألا يتجاوز العنوان 200 حرف.',
};

/**
 * The whole French group is covered. passwordChanged reports two effects, the new password and the
 * sign-out of the other devices, and othersSignedOut reports the second alone.
 */
const SESSION_AR: Fixed<typeof SESSION_TEXTS> = {
  currentPasswordRequired: 'كلمة المرور الحالية إلزامية.',
  currentPasswordWrong: 'كلمة المرور الحالية غير صحيحة.',
  samePassword: 'يجب أن تختلف كلمة المرور الجديدة عن الحالية.',
  passwordChanged: 'تم تغيير كلمة المرور. تم تسجيل الخروج من أجهزتك الأخرى.',
  othersSignedOut: 'تم تسجيل الخروج من أجهزتك الأخرى.',
  sessionEnded: 'تم تسجيل خروج الجهاز.',
  sessionNotFound: 'الجلسة غير موجودة.',
};

/**
 * Joins a French table and its Arabic one into [French sentence, Arabic sentence] pairs. The
 * Arabic side may be partial, as with SCHOOL_SIDE_AR and CHAT_AR.
 */
function pairs<T extends Record<string, unknown>>(french: T, arabic: Partial<Fixed<T>>): [string, string][] {
  // Walks the Arabic keys, so a French text without translation yields no pair and falls through
  // to the later steps of arabicText. The casts are needed because the generic types do not tell
  // the compiler that both values are strings.
  return Object.entries(arabic).map(([key, text]) => [french[key] as string, text as string]);
}

/**
 * Keyed by the French sentence and not by the name of the text, so equal sentences from different
 * groups share one entry and the last one spread wins. 'Élève introuvable.' comes from both the
 * children and the school side tables, with the same Arabic. It is built once when the module
 * loads and has to stand below the tables, since a const cannot be read before its own line has
 * run.
 */
const FIXED = new Map<string, string>([
  ...pairs(MESSAGES, MESSAGES_AR),
  ...pairs(ACCOUNT_TEXTS, ACCOUNT_AR),
  ...pairs(CHILDREN_TEXTS, CHILDREN_AR),
  ...pairs(DEVICE_TEXTS, DEVICE_AR),
  ...pairs(WEB_PUSH_TEXTS, WEB_PUSH_AR),
  ...pairs(NOTIFICATION_TEXTS, NOTIFICATION_AR),
  ...pairs(FILE_TEXTS, FILE_AR),
  ...pairs(SCHOOL_TEXTS, SCHOOL_AR),
  ...pairs(ABSENCE_TEXTS, ABSENCE_AR),
  ...pairs(REMARK_TEXTS, REMARK_AR),
  ...pairs(HOMEWORK_TEXTS, HOMEWORK_AR),
  ...pairs(CHAT_TEXTS, CHAT_AR),
  ...pairs(POLL_TEXTS, POLL_AR),
  ...pairs(ASSISTANT_TEXTS, ASSISTANT_AR),
  ...pairs(STAFF_TEXTS, STAFF_AR),
  ...pairs(SCHOOL_SIDE_TEXTS, SCHOOL_SIDE_AR),
  ...pairs(SESSION_TEXTS, SESSION_AR),
]);

/** The Arabic form of one of the server's French texts, or the text itself when it has none. */
export function arabicText(french: string): string {
  // Exact comparison: a different apostrophe, space or full stop makes it a miss.
  const fixed = FIXED.get(french);
  // The fixed form goes first because some fixed texts also fit a pattern. 'Statut inconnu
  // (pending, read ou archived).' has a full translation here, while the status pattern would
  // leave the French 'ou' inside the brackets.
  if (fixed !== undefined) return fixed;
  // Tried in order, and the first match decides, so a more general pattern belongs after a more
  // specific one.
  for (const { french: pattern, arabic } of PATTERNS) {
    // The patterns have no g flag, so exec keeps no position between calls and the shared objects
    // can be used again for each text.
    const match = pattern.exec(french);
    // The first element of the match is the whole sentence and is cut off; the captures become the
    // arguments. 'Ce champ ne doit pas dépasser 120 caractères.' calls the function with '120'. A
    // function without parameters ignores what was captured.
    if (match) return arabic(...match.slice(1));
  }
  // Text that is already Arabic, or that is data and not a message, comes back unchanged here.
  return french;
}
