// Fixed texts of the assistant service: suggested questions and the legal notice shown before
// opting in.
import type { Locale } from './snapshot.ts';

/**
 * One suggested question. The ids are the same in both language lists, while the label and the
 * prompt are written separately for each language.
 */
export interface AssistantAction {
  id: string;
  label: string;
  /**
   * A complete question in the language of its list, worded so that detectIntents finds its topic.
   * The French attendance prompt, for instance, holds "assiduité", "absences" and "retards", which
   * all lead to the attendance section.
   */
  prompt: string;
}

/**
 * Both lists hold the same ids in the same order, so an entry added to one needs its twin in the
 * other. The prompts depend on the engine's keywords: rewording one can change the sections that
 * answer it. The Arabic briefing prompt matches no topic keyword and reaches the briefing through
 * the overview word "ملخص", so adding a topic word to it would change its answer.
 */
const ACTIONS: Record<Locale, AssistantAction[]> = {
  fr: [
    {
      id: 'homework_week',
      label: 'Devoirs de cette semaine',
      prompt:
        'Quels sont les devoirs et cahiers de liaison de cette semaine pour mes enfants ? Indique ce qui reste à signer et les échéances.',
    },
    {
      id: 'appointments',
      label: 'Rendez-vous à venir',
      prompt: 'Quels sont les rendez-vous et événements à venir pour mes enfants ?',
    },
    {
      id: 'notifications',
      label: 'Notifications récentes',
      prompt: 'Quelles sont les notifications récentes de l’école ?',
    },
    {
      id: 'messages',
      label: 'Messages & remarques',
      prompt: 'Où en sont mes discussions et mes remarques envoyées à l’école ?',
    },
    {
      id: 'grades',
      label: 'Notes récentes',
      prompt: 'Quelles sont les notes récentes de mes enfants et leurs moyennes par matière ?',
    },
    {
      id: 'attendance',
      label: 'Assiduité',
      prompt: 'Fais le point sur l’assiduité de mes enfants : absences et retards.',
    },
    {
      id: 'advice',
      label: 'Conseils pédagogiques',
      prompt: 'Donne-moi des conseils pédagogiques pour aider mes enfants à progresser.',
    },
    { id: 'briefing', label: 'Briefing du jour', prompt: 'Fais-moi le briefing scolaire du jour pour mes enfants.' },
    {
      id: 'school_contact',
      label: 'Contacts de l’école',
      prompt: 'Quels sont les contacts de l’école et des enseignants de mes enfants ?',
    },
  ],
  ar: [
    {
      id: 'homework_week',
      label: 'واجبات هذا الأسبوع',
      prompt: 'ما هي واجبات ودفتر المراسلة لهذا الأسبوع لأطفالي؟ وضح ما يجب توقيعه والآجال.',
    },
    { id: 'appointments', label: 'المواعيد القادمة', prompt: 'ما هي المواعيد والأنشطة القادمة لأطفالي؟' },
    { id: 'notifications', label: 'الإشعارات الأخيرة', prompt: 'لخص الإشعارات الأخيرة للمدرسة.' },
    { id: 'messages', label: 'الرسائل والملاحظات', prompt: 'ما هي حالة محادثاتي وملاحظاتي المرسلة إلى المدرسة؟' },
    { id: 'grades', label: 'النقط الأخيرة', prompt: 'ما هي النقط الأخيرة لأطفالي ومعدلاتهم حسب المادة؟' },
    { id: 'attendance', label: 'المواظبة', prompt: 'ما هي حالة المواظبة لأطفالي: الغياب والتأخر؟' },
    { id: 'advice', label: 'نصائح تربوية', prompt: 'أعطني نصائح تربوية لمساعدة أطفالي على التقدم.' },
    { id: 'briefing', label: 'ملخص اليوم', prompt: 'أعطني الملخص المدرسي لهذا اليوم لأطفالي.' },
    { id: 'school_contact', label: 'التواصل مع المدرسة', prompt: 'ما هي أرقام التواصل مع المدرسة وأساتذة أطفالي؟' },
  ],
};

export function recommendedActions(locale: Locale): AssistantAction[] {
  // Gives the caller a new array of new objects, so changing the result leaves the shared ACTIONS
  // table as it was. A shallow copy is enough because the fields are plain strings.
  return ACTIONS[locale].map((a) => ({ ...a }));
}

export interface AssistantLegal {
  title: string;
  summary: string;
  terms: string;
  privacy: string;
}

/**
 * A single set of texts in French, not keyed by locale as the actions are. The terms tell parents
 * that a question costs one credit, which matches the credits - 1 in chargeQuestion, so a change
 * to one calls for a change to the other.
 */
export const ASSISTANT_LEGAL: AssistantLegal = {
  title: 'Activer l’assistant parent',
  summary:
    'L’assistant répond à vos questions à partir des données scolaires de vos enfants enregistrées sur le serveur de l’école. Les réponses sont calculées sur ce serveur : aucune donnée n’est transmise à un service extérieur et aucun modèle n’est entraîné avec vos données.',
  terms:
    'L’assistant fournit des synthèses informatives. Vérifiez les informations importantes auprès de l’école. Chaque question consomme un crédit attribué par l’école. Vous pouvez désactiver l’assistant à tout moment.',
  privacy:
    'Données utilisées : devoirs, cahier de liaison, notes, assiduité, notifications, messages et remarques de vos enfants. Vos questions, y compris les messages vocaux, sont conservées dans votre historique jusqu’à ce que vous les supprimiez.',
};
