// Every sentence the assistant writes, in French and Arabic. Values passed in are already
// Markdown-escaped by the caller.
import type { Locale } from './snapshot.ts';

/**
 * Defines the wording both languages must supply: plain strings for fixed sentences, functions
 * where values are inserted. The functions only build text from their arguments; they do not
 * escape, round or format dates, so the caller does that first. Section titles carry their own
 * heading marks and list lines their own dash, but none ends with a line break, so the caller
 * joins them. A member added here must be written in both objects below before the program
 * type-checks.
 */
export interface AssistantTexts {
  greeting(name: string): string;
  noChildren: string;
  notUnderstood: string;
  topicsList: string;
  voiceNotice: string;
  voiceTitle: string;
  // homework
  homeworkTitle: string;
  homeworkNone: string;
  /**
   * Meant for a count above zero; homeworkAllSigned is the sentence for nothing left to sign. The
   * wording covers one and many at once, so no plural is chosen from n.
   */
  homeworkToSign(n: number): string;
  homeworkAllSigned: string;
  /**
   * Both due and relative are finished text, not a date and a day count; relativeDay gives wording
   * that fits the second.
   */
  homeworkLine(subject: string, title: string, due: string, relative: string, signed: boolean): string;
  liaisonLine(title: string, date: string, signed: boolean): string;
  homeworkNoDue: string;
  chartToSign: string;
  /**
   * Takes whole days counted from today, negative in the past, the same sign that daysBetween in
   * format.ts returns. That function can also return null, which has to be handled before calling
   * this.
   */
  relativeDay(days: number): string;
  // appointments
  appointmentsTitle: string;
  appointmentsNone: string;
  /**
   * An empty sender drops the separator as well as the name, so pass '' rather than a placeholder
   * when the sender is unknown.
   */
  appointmentLine(date: string, relative: string, title: string, sender: string): string;
  absencePlanned(child: string, start: string, end: string, status: string): string;
  // notifications
  notificationsTitle: string;
  notificationsNone: string;
  notificationLine(date: string, title: string, sender: string): string;
  // messages
  messagesTitle: string;
  conversationsHeading: string;
  conversationsNone: string;
  /**
   * The two flags are independent: a closed conversation can still be marked as having a new reply
   * from the school.
   */
  conversationLine(subject: string, child: string, withName: string, open: boolean, awaiting: boolean): string;
  remarksHeading: string;
  remarksNone: string;
  remarkLine(subject: string, date: string, status: string): string;
  /**
   * Starts with two spaces so that Markdown nests it under the preceding list item; it has to
   * follow the remarkLine it belongs to directly.
   */
  remarkReply(reply: string): string;
  /**
   * Turns a stored code into words. remarkLine prints its status as given, so the translation has
   * to happen before that call.
   */
  remarkStatus(status: string): string;
  pollsHeading: string;
  pollLine(title: string, voted: boolean): string;
  // grades
  gradesTitle: string;
  gradesNone: string;
  /**
   * The "/20" is part of the sentence, so the average must already be converted to a scale of 20.
   * A test marked 7 out of 10 has to count as 14 here.
   */
  generalAverage(avg: string): string;
  /**
   * All four arguments are strings, so the compiler cannot notice a swapped pair; keep each
   * subject next to its own average.
   */
  bestAndWeakest(best: string, bestAvg: string, weakest: string, weakestAvg: string): string;
  recentGrades: string;
  /**
   * Unlike the averages, a single grade is shown against its own maximum: score 7 and max 10 print
   * as 7/10.
   */
  gradeLine(date: string, subject: string, title: string, score: string, max: string): string;
  /**
   * Chart titles and labels avoid colons, because chartFence replaces a colon with a space to keep
   * the chart lines readable for the app.
   */
  chartAverages(child: string): string;
  chartGeneral: string;
  // attendance
  attendanceTitle: string;
  attendancePerfect: string;
  /**
   * Absences, late arrivals and excused absences are separate counts in this order; the excused
   * ones are not described as part of the first number.
   */
  attendanceCounts(absent: number, late: number, excused: number): string;
  attendanceLine(date: string, status: string, remarks: string): string;
  attendanceStatus(status: string): string;
  chartAttendance(child: string): string;
  chartAbsent: string;
  chartLate: string;
  chartExcused: string;
  requestsHeading: string;
  /**
   * Covers the codes of absence requests, which differ from those of remarks: only "pending"
   * occurs in both, and it is worded for each case.
   */
  requestStatus(status: string): string;
  // advice
  adviceTitle: string;
  adviceWeak(child: string, subject: string, avg: string): string;
  adviceStrong(child: string, subject: string, avg: string): string;
  adviceBalanced(child: string): string;
  adviceNoGrades(child: string): string;
  // briefing
  briefingTitle(date: string): string;
  /**
   * The period is written into the sentence, so n must count homework due today or tomorrow and
   * nothing later. For zero, briefingNothingDue takes this line's place.
   */
  briefingDueSoon(n: number): string;
  briefingNothingDue: string;
  briefingToSign(n: number): string;
  /**
   * Here n covers this week's grades, and the average is again on a scale of 20. Changing the
   * period the caller counts means changing the text in both languages.
   */
  briefingNewGrades(n: number, avg: string): string;
  /**
   * One number for absences and late arrivals together, over the last 30 days as both texts say.
   */
  briefingAbsences(n: number): string;
  /**
   * Both texts name a period of 3 days, so the caller's count has to use the same one.
   */
  briefingNotifications(n: number): string;
  briefingAwaiting(n: number): string;
  briefingPolls(n: number): string;
  // school contact
  contactTitle: string;
  contactNone: string;
  contactName: string;
  contactAddress: string;
  contactPhone: string;
  contactEmail: string;
  contactWebsite: string;
  contactHours: string;
  /**
   * A level-three heading, one below the level-two contactTitle, so a list for each child can sit
   * inside the contact section.
   */
  teachersHeading(child: string): string;
  teacherLine(name: string, subject: string, email: string): string;
  teachersNone: string;
  // tips
  tipSign: string;
  tipOverdue: string;
  tipWeakSubject(subject: string): string;
  tipAbsences: string;
  tipPolls: string;
  tipReplies: string;
  tipRoutine: string;
  tipPraise: string;
  tipContactTeacher: string;
  tipVerify: string;
}

/**
 * Apostrophes inside the sentences are typographic (’), so they do not end the single-quoted
 * strings; a straight one would need escaping. French also puts a space before a colon, which the
 * Arabic texts do not.
 */
const fr: AssistantTexts = {
  greeting: (name) => `Bonjour ${name},`,
  noChildren:
    'Aucun enfant n’est encore associé à votre compte. Liez votre enfant depuis **Compte et paramètres** avec son code Massar et sa date de naissance, puis posez à nouveau votre question.',
  notUnderstood:
    'Je n’ai pas identifié de sujet précis dans votre question. Voici un point complet sur la scolarité de vos enfants.',
  topicsList:
    'Vous pouvez me demander : les devoirs de la semaine, les rendez-vous à venir, les notifications récentes, les messages et remarques, les notes, l’assiduité, des conseils pédagogiques, le briefing du jour ou les contacts de l’école.',
  voiceNotice:
    '_Votre message vocal est bien enregistré. Ce serveur ne sait pas encore transcrire la voix : voici le briefing du jour de vos enfants. Pour une question précise, vous pouvez aussi l’écrire._',
  voiceTitle: 'Message vocal',

  homeworkTitle: '## 📚 Devoirs et cahier de liaison',
  homeworkNone: 'Aucun devoir ni note de liaison pour cette semaine.',
  homeworkToSign: (n) => `**${n} document(s) à signer.**`,
  homeworkAllSigned: 'Tous les documents sont signés. ✅',
  // The state is bold only while a signature is missing, so open items stand out in a long list.
  // With signed false the line ends in "**à signer**", with true in plain "vu & signé".
  homeworkLine: (subject, title, due, relative, signed) =>
    `- **${subject}** — ${title} · à rendre le ${due} (${relative}) · ${signed ? 'vu & signé' : '**à signer**'}`,
  liaisonLine: (title, date, signed) =>
    `- **Cahier de liaison** — ${title} · publié le ${date} · ${signed ? 'vu & signé' : '**à signer**'}`,
  homeworkNoDue: 'sans échéance',
  chartToSign: 'Documents à signer',
  // The tests run from past to future, so the last branch is reached only from 2 days on and the
  // plural "jours" fits: -3 gives "échéance dépassée", 0 "aujourd’hui", 1 "demain" and 4 "dans 4
  // jours".
  relativeDay: (d) => (d < 0 ? 'échéance dépassée' : d === 0 ? 'aujourd’hui' : d === 1 ? 'demain' : `dans ${d} jours`),

  appointmentsTitle: '## 📅 Rendez-vous à venir',
  appointmentsNone: 'Aucun rendez-vous ni événement à venir n’est annoncé par l’école.',
  appointmentLine: (date, relative, title, sender) =>
    `- **${date}** (${relative}) — ${title}${sender ? ` · ${sender}` : ''}`,
  absencePlanned: (child, start, end, status) =>
    `- Absence déclarée pour **${child}** du ${start} au ${end} · ${status}`,

  notificationsTitle: '## 🔔 Notifications récentes',
  notificationsNone: 'Aucune notification de l’école pour le moment.',
  notificationLine: (date, title, sender) => `- **${date}** — ${title}${sender ? ` · ${sender}` : ''}`,

  messagesTitle: '## 💬 Messages et remarques',
  conversationsHeading: '### Discussions',
  conversationsNone: 'Aucune discussion avec l’école.',
  // With open false and awaiting true the line ends in "clôturée · **nouvelle réponse de
  // l’école**"; with awaiting false nothing follows the state, not even the separator.
  conversationLine: (subject, child, withName, open, awaiting) =>
    `- **${subject}** (${child}) avec ${withName} · ${open ? 'ouverte' : 'clôturée'}${awaiting ? ' · **nouvelle réponse de l’école**' : ''}`,
  remarksHeading: '### Remarques envoyées',
  remarksNone: 'Aucune remarque envoyée à l’école.',
  remarkLine: (subject, date, status) => `- **${subject}** · envoyée le ${date} · ${status}`,
  remarkReply: (reply) => `  - Réponse de l’école : ${reply}`,
  // A code missing from the table is returned unchanged, so a new status shows up as its raw code
  // instead of "undefined". Add its wording here and in the Arabic table together.
  remarkStatus: (s) =>
    ({ pending: 'en attente de lecture', read: 'lue', replied: 'répondue', archived: 'archivée' })[s] ?? s,
  pollsHeading: '### Sondages',
  pollLine: (title, voted) => `- ${title} · ${voted ? 'vous avez voté' : '**en attente de votre vote**'}`,

  gradesTitle: '## 📝 Notes récentes',
  gradesNone: 'Aucune note n’a encore été publiée.',
  // The average is inserted as text, so the decimal comma has to be there already: num(14.5, 'fr')
  // gives "14,5" and the line ends in "**14,5/20**".
  generalAverage: (avg) => `Moyenne générale : **${avg}/20**`,
  bestAndWeakest: (best, bestAvg, weakest, weakestAvg) =>
    `Point fort : **${best}** (${bestAvg}/20) · À renforcer : **${weakest}** (${weakestAvg}/20)`,
  recentGrades: 'Dernières notes :',
  gradeLine: (date, subject, title, score, max) => `- ${date} · **${subject}** — ${title} : ${score}/${max}`,
  chartAverages: (child) => `Moyennes par matière — ${child}`,
  chartGeneral: 'Moyenne générale par enfant',

  attendanceTitle: '## 🗓️ Assiduité',
  attendancePerfect: 'Aucune absence ni retard enregistré. Félicitations ! 🎉',
  attendanceCounts: (a, l, e) => `${a} absence(s), ${l} retard(s), ${e} absence(s) justifiée(s).`,
  // Empty remarks leave out the parentheses too. The status is printed as received, so the raw
  // code "late" would appear in English unless attendanceStatus translated it first.
  attendanceLine: (date, status, remarks) => `- ${date} · ${status}${remarks ? ` (${remarks})` : ''}`,
  // Has no entry for "present", which would come back as is; the table words only absences, late
  // arrivals and excused absences.
  attendanceStatus: (s) => ({ absent: 'absence', late: 'retard', excused: 'absence justifiée' })[s] ?? s,
  chartAttendance: (child) => `Assiduité — ${child}`,
  chartAbsent: 'Absences',
  chartLate: 'Retards',
  chartExcused: 'Absences justifiées',
  requestsHeading: 'Demandes d’absence en ligne :',
  requestStatus: (s) => ({ pending: 'en attente', approved: 'acceptée', rejected: 'refusée' })[s] ?? s,

  adviceTitle: '## 🎯 Conseils pédagogiques',
  adviceWeak: (child, subject, avg) =>
    `- **${child}** a besoin de soutien en **${subject}** (${avg}/20) : prévoyez de courtes séances de révision régulières et n’hésitez pas à échanger avec l’enseignant.`,
  adviceStrong: (child, subject, avg) =>
    `- **${child}** réussit bien en **${subject}** (${avg}/20) : valorisez ces progrès pour entretenir sa motivation.`,
  adviceBalanced: (child) => `- Les résultats de **${child}** sont équilibrés : gardez le même rythme de travail.`,
  adviceNoGrades: (child) =>
    `- Pas encore de notes pour **${child}** : suivez les devoirs et le cahier de liaison en attendant.`,

  briefingTitle: (date) => `## ☀️ Briefing du ${date}`,
  briefingDueSoon: (n) => `- **${n}** devoir(s) à rendre aujourd’hui ou demain`,
  briefingNothingDue: '- Aucun devoir à rendre aujourd’hui ni demain',
  briefingToSign: (n) => `- **${n}** document(s) à signer`,
  // With 3 grades averaging 12.5 this reads "**3** nouvelle(s) note(s) cette semaine (moyenne
  // 12,5/20)", provided the average came through num with the French locale.
  briefingNewGrades: (n, avg) => `- **${n}** nouvelle(s) note(s) cette semaine (moyenne ${avg}/20)`,
  briefingAbsences: (n) => `- **${n}** absence(s) ou retard(s) sur les 30 derniers jours`,
  briefingNotifications: (n) => `- **${n}** notification(s) de l’école ces 3 derniers jours`,
  briefingAwaiting: (n) => `- **${n}** réponse(s) de l’école à lire dans vos discussions`,
  briefingPolls: (n) => `- **${n}** sondage(s) en attente de votre vote`,

  contactTitle: '## 🏫 Contacts de l’école',
  contactNone: 'Les coordonnées de l’école ne sont pas encore renseignées.',
  contactName: 'Établissement',
  contactAddress: 'Adresse',
  contactPhone: 'Téléphone',
  contactEmail: 'E-mail',
  contactWebsite: 'Site web',
  contactHours: 'Horaires',
  teachersHeading: (child) => `### Enseignants de ${child}`,
  // Subject and e-mail drop out independently: with an empty subject the line goes from the bold
  // name straight to " · " and the address, and with both empty only the name is left.
  teacherLine: (name, subject, email) => `- **${name}**${subject ? ` — ${subject}` : ''}${email ? ` · ${email}` : ''}`,
  teachersNone: 'Aucun enseignant n’est encore associé à cette classe.',

  tipSign: 'Signez les documents en attente depuis l’onglet **Liaison & Devoirs** de chaque enfant.',
  tipOverdue: 'Un devoir a dépassé son échéance : vérifiez avec votre enfant qu’il a bien été rendu.',
  tipWeakSubject: (subject) => `Prévoyez 20 minutes de révision en **${subject}** deux à trois fois par semaine.`,
  tipAbsences: 'Pensez à déclarer à l’avance les absences prévues depuis l’onglet **Assiduité**.',
  tipPolls: 'Votre avis compte : répondez aux sondages en cours.',
  tipReplies: 'L’école vous a répondu : ouvrez vos discussions pour lire les nouveaux messages.',
  tipRoutine: 'Gardez une routine du soir : cartable préparé et cahier de liaison consulté.',
  tipPraise: 'Félicitez les progrès, même petits : la motivation se construit au quotidien.',
  tipContactTeacher: 'Pour une question sur une matière, écrivez directement à l’enseignant depuis **Discussions**.',
  tipVerify: 'Vérifiez les informations importantes auprès de l’école.',
};

/**
 * Holds the same members as the French object, with the same Markdown marks and argument order;
 * only the wording and the place of the values in a sentence may differ. Heading levels, dashes
 * and bold marks have to stay in step, since the app lays out both languages by the same patterns.
 */
const ar: AssistantTexts = {
  greeting: (name) => `مرحبا ${name}،`,
  noChildren:
    'لا يوجد أي طفل مرتبط بحسابك بعد. اربط طفلك من **الحساب والإعدادات** باستعمال رمز مسار وتاريخ الازدياد، ثم أعد طرح سؤالك.',
  notUnderstood: 'لم أتعرف على موضوع محدد في سؤالك. إليك نظرة شاملة عن تمدرس أطفالك.',
  topicsList:
    'يمكنك أن تسألني عن: واجبات الأسبوع، المواعيد القادمة، الإشعارات الأخيرة، الرسائل والملاحظات، النقط، المواظبة، نصائح تربوية، ملخص اليوم أو أرقام التواصل مع المدرسة.',
  voiceNotice:
    '_تم حفظ رسالتك الصوتية. هذا الخادم لا يستطيع بعد تحويل الصوت إلى نص: إليك ملخص اليوم لأطفالك. لسؤال محدد يمكنك كتابته أيضا._',
  voiceTitle: 'رسالة صوتية',

  homeworkTitle: '## 📚 الواجبات ودفتر المراسلة',
  homeworkNone: 'لا توجد واجبات ولا ملاحظات مراسلة لهذا الأسبوع.',
  homeworkToSign: (n) => `**${n} وثيقة (وثائق) في انتظار التوقيع.**`,
  homeworkAllSigned: 'جميع الوثائق موقعة. ✅',
  homeworkLine: (subject, title, due, relative, signed) =>
    `- **${subject}** — ${title} · التسليم يوم ${due} (${relative}) · ${signed ? 'تم الاطلاع والتوقيع' : '**في انتظار التوقيع**'}`,
  liaisonLine: (title, date, signed) =>
    `- **دفتر المراسلة** — ${title} · نشر يوم ${date} · ${signed ? 'تم الاطلاع والتوقيع' : '**في انتظار التوقيع**'}`,
  homeworkNoDue: 'بدون أجل',
  chartToSign: 'وثائق في انتظار التوقيع',
  // Uses the same limits as the French version, so a due date falls in the same case in both
  // languages: -1 is overdue, 0 today, 1 tomorrow, and 3 gives "بعد 3 أيام".
  relativeDay: (d) => (d < 0 ? 'فات الأجل' : d === 0 ? 'اليوم' : d === 1 ? 'غدا' : `بعد ${d} أيام`),

  appointmentsTitle: '## 📅 المواعيد القادمة',
  appointmentsNone: 'لم تعلن المدرسة عن أي موعد أو حدث قادم.',
  appointmentLine: (date, relative, title, sender) =>
    `- **${date}** (${relative}) — ${title}${sender ? ` · ${sender}` : ''}`,
  absencePlanned: (child, start, end, status) => `- غياب مصرح به لـ **${child}** من ${start} إلى ${end} · ${status}`,

  notificationsTitle: '## 🔔 الإشعارات الأخيرة',
  notificationsNone: 'لا توجد إشعارات من المدرسة حاليا.',
  notificationLine: (date, title, sender) => `- **${date}** — ${title}${sender ? ` · ${sender}` : ''}`,

  messagesTitle: '## 💬 الرسائل والملاحظات',
  conversationsHeading: '### المحادثات',
  conversationsNone: 'لا توجد محادثات مع المدرسة.',
  conversationLine: (subject, child, withName, open, awaiting) =>
    `- **${subject}** (${child}) مع ${withName} · ${open ? 'مفتوحة' : 'مغلقة'}${awaiting ? ' · **رد جديد من المدرسة**' : ''}`,
  remarksHeading: '### الملاحظات المرسلة',
  remarksNone: 'لم ترسل أي ملاحظة إلى المدرسة.',
  remarkLine: (subject, date, status) => `- **${subject}** · أرسلت يوم ${date} · ${status}`,
  // The two leading spaces matter here as in French: without them the reply would become a
  // separate item beside its remark.
  remarkReply: (reply) => `  - رد المدرسة: ${reply}`,
  // The keys are the stored codes and stay in English; only the values are translated. The lookup
  // is case-sensitive, so "Read" would not match and would be printed as it is.
  remarkStatus: (s) =>
    ({ pending: 'في انتظار القراءة', read: 'مقروءة', replied: 'تم الرد', archived: 'مؤرشفة' })[s] ?? s,
  pollsHeading: '### استطلاعات الرأي',
  pollLine: (title, voted) => `- ${title} · ${voted ? 'تم التصويت' : '**في انتظار تصويتك**'}`,

  gradesTitle: '## 📝 النقط الأخيرة',
  gradesNone: 'لم تنشر أي نقطة بعد.',
  // For Arabic, num keeps the decimal point and Western digits, so an average of 14.5 appears as
  // "14.5/20".
  generalAverage: (avg) => `المعدل العام: **${avg}/20**`,
  bestAndWeakest: (best, bestAvg, weakest, weakestAvg) =>
    `نقطة قوة: **${best}** (${bestAvg}/20) · تحتاج إلى دعم: **${weakest}** (${weakestAvg}/20)`,
  recentGrades: 'آخر النقط:',
  gradeLine: (date, subject, title, score, max) => `- ${date} · **${subject}** — ${title}: ${score}/${max}`,
  chartAverages: (child) => `المعدلات حسب المادة — ${child}`,
  chartGeneral: 'المعدل العام لكل طفل',

  attendanceTitle: '## 🗓️ المواظبة',
  attendancePerfect: 'لا يوجد أي غياب أو تأخر مسجل. تهانينا! 🎉',
  // The parameters stand for absent, late and excused, in the interface's order. All are plain
  // numbers, so a changed order would still compile.
  attendanceCounts: (a, l, e) => `${a} غياب، ${l} تأخر، ${e} غياب مبرر.`,
  attendanceLine: (date, status, remarks) => `- ${date} · ${status}${remarks ? ` (${remarks})` : ''}`,
  attendanceStatus: (s) => ({ absent: 'غياب', late: 'تأخر', excused: 'غياب مبرر' })[s] ?? s,
  chartAttendance: (child) => `المواظبة — ${child}`,
  chartAbsent: 'الغياب',
  chartLate: 'التأخر',
  chartExcused: 'الغياب المبرر',
  requestsHeading: 'طلبات الغياب عبر التطبيق:',
  requestStatus: (s) => ({ pending: 'في الانتظار', approved: 'مقبولة', rejected: 'مرفوضة' })[s] ?? s,

  adviceTitle: '## 🎯 إرشادات تربوية',
  adviceWeak: (child, subject, avg) =>
    `- **${child}** يحتاج إلى دعم في **${subject}** (${avg}/20): خصص حصص مراجعة قصيرة ومنتظمة وتواصل مع الأستاذ.`,
  adviceStrong: (child, subject, avg) =>
    `- **${child}** متفوق في **${subject}** (${avg}/20): شجعه على هذا التقدم للحفاظ على حماسه.`,
  adviceBalanced: (child) => `- نتائج **${child}** متوازنة: حافظ على نفس وتيرة العمل.`,
  adviceNoGrades: (child) => `- لا توجد نقط بعد لـ **${child}**: تابع الواجبات ودفتر المراسلة في الأثناء.`,

  briefingTitle: (date) => `## ☀️ ملخص يوم ${date}`,
  briefingDueSoon: (n) => `- **${n}** واجب (واجبات) للتسليم اليوم أو غدا`,
  briefingNothingDue: '- لا توجد واجبات للتسليم اليوم أو غدا',
  briefingToSign: (n) => `- **${n}** وثيقة (وثائق) في انتظار التوقيع`,
  briefingNewGrades: (n, avg) => `- **${n}** نقطة (نقط) جديدة هذا الأسبوع (المعدل ${avg}/20)`,
  // Repeats the 30-day period of the French line; the two have to change together with the range
  // the caller counts.
  briefingAbsences: (n) => `- **${n}** غياب أو تأخر خلال آخر 30 يوما`,
  briefingNotifications: (n) => `- **${n}** إشعار (إشعارات) من المدرسة خلال آخر 3 أيام`,
  briefingAwaiting: (n) => `- **${n}** رد (ردود) من المدرسة في محادثاتك`,
  briefingPolls: (n) => `- **${n}** استطلاع (استطلاعات) في انتظار تصويتك`,

  contactTitle: '## 🏫 التواصل مع المدرسة',
  contactNone: 'لم تتم إضافة معلومات الاتصال بالمدرسة بعد.',
  contactName: 'المؤسسة',
  contactAddress: 'العنوان',
  contactPhone: 'الهاتف',
  contactEmail: 'البريد الإلكتروني',
  contactWebsite: 'الموقع الإلكتروني',
  contactHours: 'أوقات العمل',
  teachersHeading: (child) => `### أساتذة ${child}`,
  teacherLine: (name, subject, email) => `- **${name}**${subject ? ` — ${subject}` : ''}${email ? ` · ${email}` : ''}`,
  teachersNone: 'لم يتم ربط أي أستاذ بهذا القسم بعد.',

  tipSign: 'وقع الوثائق المنتظرة من تبويب **المراسلة والواجبات** لكل طفل.',
  tipOverdue: 'تجاوز أحد الواجبات أجله: تأكد مع طفلك من أنه سلمه.',
  tipWeakSubject: (subject) => `خصص 20 دقيقة للمراجعة في **${subject}** مرتين أو ثلاث مرات في الأسبوع.`,
  tipAbsences: 'صرح مسبقا بالغيابات المتوقعة من تبويب **المواظبة**.',
  tipPolls: 'رأيك مهم: شارك في استطلاعات الرأي الجارية.',
  tipReplies: 'ردت عليك المدرسة: افتح محادثاتك لقراءة الرسائل الجديدة.',
  tipRoutine: 'حافظ على روتين مسائي: محفظة جاهزة ودفتر مراسلة مطلع عليه.',
  tipPraise: 'شجع كل تقدم ولو كان صغيرا: الحماس يبنى يوميا.',
  tipContactTeacher: 'لسؤال حول مادة معينة، راسل الأستاذ مباشرة من **المحادثات**.',
  tipVerify: 'تحقق من المعلومات المهمة لدى المدرسة.',
};

/**
 * Callers pick the wording with TEXTS[locale]. The Record type requires an entry for every Locale,
 * so adding a language to that type fails to compile until its texts are listed here. Both objects
 * are shared by all callers and must not be modified.
 */
export const TEXTS: Record<Locale, AssistantTexts> = { fr, ar };
