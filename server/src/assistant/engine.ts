// The parent assistant: a rule-based reader of the school data. A question is matched to one
// or more topics by keywords (French and Arabic), each topic writes a Markdown section from
// the snapshot, and the answer closes with a tips section. Same snapshot + same question =
// same answer: there is no randomness and no outside service.
import { chartFence, type ChartItem, daysBetween, fmtDate, md, num, TIPS_HEADING } from './format.ts';
import type { AssistantSnapshot, Locale, SnapshotChild, SnapshotGrade } from './snapshot.ts';
import { type AssistantTexts, TEXTS } from './texts.ts';

/**
 * The order of this union has no effect on the answer; the sections follow the row order of
 * KEYWORDS. A new topic needs a row there to be detected and a case in the switch of
 * answerQuestion to be written.
 */
export type Intent =
  | 'homework'
  | 'appointments'
  | 'notifications'
  | 'messages'
  | 'grades'
  | 'attendance'
  | 'advice'
  | 'briefing'
  | 'school_contact';

export interface AssistantQuestion {
  /** The typed question; null for a voice message, which this server cannot transcribe. */
  text: string | null;
  /**
   * Anything other than 'ar' is answered in French.
   */
  locale: Locale;
}

export interface AssistantAnswer {
  content: string;
  /**
   * Topics actually written, so a question that was not understood reports 'briefing'. Empty when
   * the snapshot has no children.
   */
  intents: Intent[];
  /** A short title for a new conversation. */
  title: string;
}

/** Lower case, no Latin accents, no Arabic diacritics, unified alef / ta marbuta forms. */
function normalizeText(text: string): string {
  // NFD has to come first: it splits "é" into "e" plus a combining accent, and an alef with hamza
  // into a bare alef plus a mark, which the next replacements strip. "Évaluation" becomes
  // "evaluation". The typographic apostrophes end up as a plain one.
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u064B-\u0655\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[’‘`]/g, "'");
}

/**
 * Entries are searched as substrings, so stems are enough: 'emarg' finds "émargement" and 'note'
 * finds "notes". A short entry can also hit inside an unrelated word, so test a new one against
 * common questions. Row order decides the order of the sections in an answer.
 */
const KEYWORDS: Array<[Intent, string[]]> = [
  [
    'homework',
    [
      'devoir',
      'cahier',
      'liaison',
      'signer',
      'signature',
      'emarg',
      'echeance',
      'a rendre',
      'exercice',
      'homework',
      'واجب',
      'دفتر',
      'توقيع',
      'مراسله',
      'تمارين',
    ],
  ],
  [
    'appointments',
    [
      'rendez',
      'rdv',
      'reunion',
      'evenement',
      'agenda',
      'calendrier',
      'sortie',
      'convocation',
      'موعد',
      'مواعيد',
      'اجتماع',
      'لقاء',
      'نشاط',
      'رحله',
    ],
  ],
  [
    'notifications',
    ['notification', 'annonce', 'actualite', 'circulaire', 'nouveaute', 'اشعار', 'اعلان', 'اخبار', 'مستجدات'],
  ],
  [
    'messages',
    [
      'message',
      'remarque',
      'commentaire',
      'discussion',
      'conversation',
      'sondage',
      'رساله',
      'رسائل',
      'ملاحظ',
      'محادث',
      'استطلاع',
    ],
  ],
  [
    'grades',
    [
      'note',
      'moyenne',
      'resultat',
      'bulletin',
      'examen',
      'controle',
      'evaluation',
      'نقط',
      'نقاط',
      'معدل',
      'نتائج',
      'نتيجه',
      'امتحان',
      'فرض',
      'علامات',
    ],
  ],
  ['attendance', ['assiduite', 'absence', 'absent', 'retard', 'presence', 'غياب', 'تاخر', 'حضور', 'مواظب']],
  [
    'advice',
    [
      'conseil',
      'aider',
      'ameliorer',
      'progresser',
      'astuce',
      'methode',
      'pedagog',
      'soutien',
      'نصيح',
      'نصائح',
      'تحسين',
      'مساعد',
      'تربوي',
      'دعم',
    ],
  ],
  ['briefing', ['briefing', 'quoi de neuf', 'point du jour', 'journee', 'ملخص اليوم', 'موجز اليوم']],
  [
    'school_contact',
    [
      'contact',
      'telephone',
      'adresse',
      'mail',
      'joindre',
      'coordonnee',
      'horaire',
      'appeler',
      'اتصال',
      'هاتف',
      'عنوان',
      'تواصل',
      'بريد',
      'ارقام',
    ],
  ],
];

/**
 * The keywords go through the same normalisation as the question, otherwise some could not match:
 * the hamza in 'رسائل' is stripped from the question, so it must be stripped here too.
 */
const NORMALIZED_KEYWORDS: Array<[Intent, string[]]> = KEYWORDS.map(([i, words]) => [i, words.map(normalizeText)]);

// "Résumé", "bilan"... ask for an overview only when no precise topic is named ("résumé des
// notes" is about grades).
const OVERVIEW_WORDS = ['resume', 'bilan', 'synthese', 'ملخص', 'موجز', 'حصيله'].map(normalizeText);

/**
 * Topics of a question, in a fixed order. A briefing or an advice request already covers the
 * other topics, so it stands alone rather than being repeated section by section.
 */
export function detectIntents(question: string): Intent[] {
  const text = normalizeText(question);
  // Filtering the table keeps its row order and yields a topic once, however many of its words
  // appear in the question.
  const found = NORMALIZED_KEYWORDS.filter(([, words]) => words.some((w) => text.includes(w))).map(([i]) => i);
  // Briefing is tested before advice, so a question that names both gets the briefing alone.
  if (found.includes('briefing')) return ['briefing'];
  if (found.includes('advice')) return ['advice'];
  // "Bilan" alone gives a briefing, while "résumé des notes" has already found 'grades' and skips
  // this line. An empty result is possible and is handled by answerQuestion.
  if (found.length === 0 && OVERVIEW_WORDS.some((w) => text.includes(w))) return ['briefing'];
  return found;
}

/** Children named in the question (by first name); all of them when none is named. */
function childrenInQuestion(snapshot: AssistantSnapshot, question: string): SnapshotChild[] {
  // Names are compared with whole words, unlike topics: a child called Ali must not be picked
  // because "qualité" contains those letters. Normalising before the split lets "Inès" match
  // "ines".
  const words = new Set(
    normalizeText(question)
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean),
  );
  const named = snapshot.children.filter((c) => {
    const first = normalizeText(c.firstName).trim();
    return first !== '' && words.has(first);
  });
  // This can be the snapshot's own array, so callers must not sort or change it in place.
  return named.length > 0 ? named : snapshot.children;
}

/**
 * What a topic writer hands back to answerQuestion: lines are joined with newlines, and tips are
 * pooled across topics, deduplicated and cut to four. Tips pushed first are therefore the ones
 * most likely to be shown.
 */
interface Section {
  lines: string[];
  tips: string[];
}

// ---------- helpers over the data ----------

function on20(g: SnapshotGrade): number | null {
  // A grade that cannot be scaled gives null instead of NaN or a division by zero, and callers
  // drop it. 15 out of 25 gives 12. The result is not clamped, so a score above its maximum
  // exceeds 20.
  if (!Number.isFinite(g.score) || !Number.isFinite(g.maxScore) || g.maxScore <= 0) return null;
  return (g.score / g.maxScore) * 20;
}

export interface SubjectAverage {
  subject: string;
  average: number;
}

/**
 * Averages on 20 per subject, from the tests when there are any, otherwise from the semester
 * averages. Sorted by subject name so charts read the same every time.
 */
export function subjectAverages(grades: SnapshotGrade[]): SubjectAverage[] {
  // The choice between tests and semester averages is made once for the whole list, not per
  // subject: a single usable test is enough to leave the semester entries out everywhere.
  const tests = grades.filter((g) => !g.isSemester && on20(g) != null);
  const source = tests.length > 0 ? tests : grades.filter((g) => on20(g) != null);
  const bySubject = new Map<string, number[]>();
  for (const g of source) {
    // Blank subjects are grouped under one dash rather than dropped, so their grades still count
    // in the general average.
    const subject = g.subject.trim() || '—';
    const list = bySubject.get(subject) ?? [];
    // The assertion holds because both branches of source keep only grades for which on20 is not
    // null.
    list.push(on20(g)!);
    bySubject.set(subject, list);
  }
  return [...bySubject.entries()]
    .map(([subject, values]) => ({ subject, average: values.reduce((a, b) => a + b, 0) / values.length }))
    .sort((a, b) => a.subject.localeCompare(b.subject, 'fr'));
}

/**
 * Mean of the subject averages, not of the individual grades, so a subject with many tests weighs
 * no more than another. Three 10s in one subject and a single 16 in another give 13, not 11.5.
 * Null when no grade is usable.
 */
function generalAverage(grades: SnapshotGrade[]): number | null {
  const subjects = subjectAverages(grades);
  if (subjects.length === 0) return null;
  return subjects.reduce((a, s) => a + s.average, 0) / subjects.length;
}

function childLabel(c: SnapshotChild): string {
  return c.className ? `${md(c.fullName)} (${md(c.className)})` : md(c.fullName);
}

/**
 * Falls back to the full name when the first name is blank. Unlike childLabel, the name is
 * returned raw, without md.
 */
function chartName(c: SnapshotChild): string {
  return c.firstName.trim() || c.fullName;
}

/**
 * The filter builds a new array, which lets attendanceSection sort the result without touching the
 * snapshot.
 */
function nonPresent(c: SnapshotChild) {
  return c.attendances.filter((a) => a.status !== 'present');
}

/**
 * Without sinceDays the whole history is counted, including records whose date cannot be read.
 * With it, only days from -sinceDays to 0 count: for 30, a record 31 days old, a future one or an
 * undated one is skipped.
 */
function attendanceCounts(c: SnapshotChild, today: string, sinceDays?: number) {
  let absent = 0;
  let late = 0;
  let excused = 0;
  for (const a of nonPresent(c)) {
    if (sinceDays != null) {
      const d = daysBetween(today, a.date);
      if (d == null || d < -sinceDays || d > 0) continue;
    }
    // A status other than late or excused falls into absent, so a new status value would be
    // counted as an absence until it gets its own branch.
    if (a.status === 'late') late++;
    else if (a.status === 'excused') excused++;
    else absent++;
  }
  return { absent, late, excused };
}

/**
 * Counts every unsigned entry whatever its type, liaison notes included, whereas overdueUnsigned
 * looks at homework only.
 */
function toSign(c: SnapshotChild) {
  return c.homework.filter((h) => !h.signed);
}

function overdueUnsigned(c: SnapshotChild, today: string) {
  return c.homework.filter((h) => {
    if (h.type !== 'homework' || h.signed) return false;
    // Negative means the due date has passed. Work due today gives 0 and is not overdue yet, and
    // work without a due date never is.
    const d = daysBetween(today, h.dueDate);
    return d != null && d < 0;
  });
}

// ---------- sections ----------

function homeworkSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts): Section {
  const lines = [T.homeworkTitle];
  const tips: string[] = [];
  const chart: ChartItem[] = [];
  let anything = false;
  for (const c of kids) {
    const homework = c.homework
      .filter((h) => h.type === 'homework')
      .filter((h) => {
        // Within a week of today on either side, homework is listed even when signed. Outside that
        // window only unsigned work stays: due ten days ago and signed, it disappears; unsigned,
        // it remains.
        const d = daysBetween(s.today, h.dueDate);
        if (d != null && d >= -7 && d <= 7) return true;
        return !h.signed;
      })
      .sort((a, b) => {
        // Earliest due date first, so overdue work leads. Undated work goes last, the most
        // recently created first.
        const da = daysBetween(s.today, a.dueDate);
        const db = daysBetween(s.today, b.dueDate);
        if (da == null && db == null) return b.createdAt.localeCompare(a.createdAt);
        if (da == null) return 1;
        if (db == null) return -1;
        return da - db;
      });
    const liaison = c.homework
      .filter((h) => h.type === 'liaison')
      .filter((h) => {
        // An unsigned liaison note stays until it is signed; a signed one remains visible for
        // seven days after its creation.
        const d = daysBetween(s.today, h.createdAt);
        return !h.signed || (d != null && d >= -7);
      })
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const pending = toSign(c).length;
    // Added before the skip below, so a child with nothing to list still has a bar in the chart
    // next to the others. The sum of these values later decides whether the chart and the signing
    // tip appear.
    chart.push({ label: chartName(c), value: pending });
    if (homework.length === 0 && liaison.length === 0) continue;
    anything = true;
    lines.push('', `### ${childLabel(c)}`, pending > 0 ? T.homeworkToSign(pending) : T.homeworkAllSigned);
    for (const h of homework) {
      const d = daysBetween(s.today, h.dueDate);
      lines.push(
        T.homeworkLine(
          md(h.subject) || '—',
          md(h.title),
          h.dueDate ? fmtDate(h.dueDate) : '—',
          d == null ? T.homeworkNoDue : T.relativeDay(d),
          h.signed,
        ),
      );
    }
    for (const h of liaison) lines.push(T.liaisonLine(md(h.title), fmtDate(h.createdAt), h.signed));
  }
  if (!anything) lines.push('', T.homeworkNone);
  const totalToSign = chart.reduce((a, i) => a + i.value, 0);
  if (totalToSign > 0) {
    lines.push('', chartFence(T.chartToSign, chart));
    tips.push(T.tipSign);
  }
  if (kids.some((c) => overdueUnsigned(c, s.today).length > 0)) tips.push(T.tipOverdue);
  tips.push(T.tipRoutine);
  return { lines, tips };
}

function appointmentsSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts): Section {
  const lines = [T.appointmentsTitle, ''];
  // Notifications are not filtered by child; only the absence requests below follow the children
  // named in the question. The type guard lets the sort use d as a number. Entries on the same day
  // are ordered by title, and eight at most are kept.
  const upcoming = s.notifications
    .map((n) => ({ n, d: daysBetween(s.today, n.scheduledAt) }))
    .filter((x): x is { n: (typeof s.notifications)[number]; d: number } => x.d != null && x.d >= 0)
    .sort((a, b) => a.d - b.d || a.n.title.localeCompare(b.n.title, 'fr'))
    .slice(0, 8);
  for (const { n, d } of upcoming) {
    lines.push(T.appointmentLine(fmtDate(n.scheduledAt), T.relativeDay(d), md(n.title), md(n.sender)));
  }
  const absences: string[] = [];
  for (const c of kids) {
    for (const r of c.absenceRequests) {
      // The end date is tested, not the start, so an absence already under way is still listed
      // until its last day. Requests awaiting a decision appear with their status; rejected ones
      // do not.
      const d = daysBetween(s.today, r.endDate);
      if (d == null || d < 0 || r.status === 'rejected') continue;
      absences.push(
        T.absencePlanned(md(c.fullName), fmtDate(r.startDate), fmtDate(r.endDate), T.requestStatus(r.status)),
      );
    }
  }
  lines.push(...absences);
  if (upcoming.length === 0 && absences.length === 0) lines.push(T.appointmentsNone);
  return { lines, tips: [T.tipVerify] };
}

function notificationsSection(s: AssistantSnapshot, T: AssistantTexts): Section {
  const lines = [T.notificationsTitle, ''];
  // Copied first because sort works in place and the snapshot is shared by the other sections.
  // Comparing the dates as text gives newest first only if they are in a sortable form such as
  // ISO.
  const recent = [...s.notifications].sort((a, b) => b.date.localeCompare(a.date)).slice(0, 5);
  for (const n of recent) lines.push(T.notificationLine(fmtDate(n.date), md(n.title), md(n.sender)));
  if (recent.length === 0) lines.push(T.notificationsNone);
  return { lines, tips: [T.tipVerify] };
}

function messagesSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts): Section {
  const lines = [T.messagesTitle, '', T.conversationsHeading];
  const tips: string[] = [];
  // The six latest conversations, whichever child was named. The reply tip looks at these six
  // only, while the briefing counts all conversations.
  const convs = [...s.conversations].sort((a, b) => b.updatedAt.localeCompare(a.updatedAt)).slice(0, 6);
  for (const c of convs) {
    lines.push(
      T.conversationLine(md(c.subject), md(c.studentName), md(c.withName), c.status === 'active', c.lastFromSchool),
    );
  }
  if (convs.length === 0) lines.push(T.conversationsNone);
  if (convs.some((c) => c.lastFromSchool)) tips.push(T.tipReplies);

  lines.push('', T.remarksHeading);
  // flatMap returns a new array, so the children's own remark lists keep their order.
  const remarks = kids
    .flatMap((c) => c.remarks)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
    .slice(0, 5);
  for (const r of remarks) {
    lines.push(T.remarkLine(md(r.subject) || '—', fmtDate(r.createdAt), T.remarkStatus(r.status)));
    if (r.adminReply && r.adminReply.trim()) lines.push(T.remarkReply(md(r.adminReply)));
  }
  if (remarks.length === 0) lines.push(T.remarksNone);

  // Unlike conversations and remarks, which show a "none" line when empty, polls are left out
  // entirely, heading included.
  if (s.polls.length > 0) {
    lines.push('', T.pollsHeading);
    for (const p of s.polls) lines.push(T.pollLine(md(p.title), p.hasVoted));
    if (s.polls.some((p) => !p.hasVoted)) tips.push(T.tipPolls);
  }
  tips.push(T.tipContactTeacher);
  return { lines, tips };
}

function gradesSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts, locale: Locale): Section {
  const lines = [T.gradesTitle];
  const tips: string[] = [];
  let anything = false;
  for (const c of kids) {
    const subjects = subjectAverages(c.grades);
    if (subjects.length === 0) continue;
    anything = true;
    // Cannot be null here: generalAverage relies on the same subjectAverages result, just checked
    // as not empty.
    const avg = generalAverage(c.grades)!;
    lines.push('', `### ${childLabel(c)}`, T.generalAverage(num(avg, locale)));
    // With a single subject, best and weakest would be the same one, so the comparison and its tip
    // are skipped.
    if (subjects.length >= 2) {
      const sorted = [...subjects].sort((a, b) => b.average - a.average || a.subject.localeCompare(b.subject, 'fr'));
      const best = sorted[0]!;
      const weakest = sorted[sorted.length - 1]!;
      lines.push(
        '',
        T.bestAndWeakest(
          md(best.subject),
          num(best.average, locale),
          md(weakest.subject),
          num(weakest.average, locale),
        ),
      );
      if (weakest.average < 12) tips.push(T.tipWeakSubject(md(weakest.subject)));
    }
    lines.push(
      '',
      chartFence(
        T.chartAverages(chartName(c)),
        subjects.map((x) => ({ label: x.subject, value: x.average })),
      ),
    );
    // These are the raw tests with their own maximum, not converted to 20. An undated test
    // compares as an empty string and so comes last.
    const recent = [...c.grades]
      .filter((g) => !g.isSemester)
      .sort((a, b) => (b.date ?? '').localeCompare(a.date ?? ''))
      .slice(0, 5);
    if (recent.length > 0) {
      lines.push('', T.recentGrades);
      for (const g of recent) {
        lines.push(
          T.gradeLine(
            fmtDate(g.date),
            md(g.subject),
            md(g.title || g.type) || '—',
            num(g.score, locale),
            num(g.maxScore, locale),
          ),
        );
      }
    }
  }
  if (!anything) lines.push('', T.gradesNone);
  tips.push(T.tipPraise);
  return { lines, tips };
}

function attendanceSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts): Section {
  const lines = [T.attendanceTitle];
  const tips: string[] = [];
  for (const c of kids) {
    lines.push('', `### ${childLabel(c)}`);
    const records = nonPresent(c).sort((a, b) => b.date.localeCompare(a.date));
    // No window is passed, so the totals cover the whole history even though only the five latest
    // records are listed below.
    const { absent, late, excused } = attendanceCounts(c, s.today);
    if (records.length === 0) {
      lines.push(T.attendancePerfect);
    } else {
      lines.push(T.attendanceCounts(absent, late, excused));
      lines.push(
        '',
        chartFence(T.chartAttendance(chartName(c)), [
          { label: T.chartAbsent, value: absent },
          { label: T.chartLate, value: late },
          { label: T.chartExcused, value: excused },
        ]),
        '',
      );
      for (const a of records.slice(0, 5)) {
        lines.push(T.attendanceLine(fmtDate(a.date), T.attendanceStatus(a.status), md(a.remarks)));
      }
      // Excused absences alone do not trigger the tip.
      if (absent + late > 0) tips.push(T.tipAbsences);
    }
    if (c.absenceRequests.length > 0) {
      lines.push('', T.requestsHeading);
      const requests = [...c.absenceRequests].sort((a, b) => b.startDate.localeCompare(a.startDate));
      for (const r of requests) {
        lines.push(
          `- ${fmtDate(r.startDate)} → ${fmtDate(r.endDate)} · ${md(r.reason)} · ${T.requestStatus(r.status)}`,
        );
      }
    }
  }
  tips.push(T.tipRoutine);
  return { lines, tips };
}

function adviceSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts, locale: Locale): Section {
  const lines = [T.adviceTitle, ''];
  const tips: string[] = [];
  const charts: string[] = [];
  for (const c of kids) {
    const subjects = subjectAverages(c.grades);
    if (subjects.length === 0) {
      lines.push(T.adviceNoGrades(md(c.fullName)));
      continue;
    }
    // Ascending, the reverse of gradesSection: weakest first, best last, with the subject name
    // settling ties.
    const sorted = [...subjects].sort((a, b) => a.average - b.average || a.subject.localeCompare(b.subject, 'fr'));
    const weakest = sorted[0]!;
    const best = sorted[sorted.length - 1]!;
    let said = false;
    if (weakest.average < 12) {
      lines.push(T.adviceWeak(md(c.fullName), md(weakest.subject), num(weakest.average, locale)));
      tips.push(T.tipWeakSubject(md(weakest.subject)));
      said = true;
    }
    // With one subject, both names point to the same object, so it is never praised as a strength
    // over the others: a lone 15 falls through to the balanced sentence. With several, a child can
    // get both the weak and the strong sentence, for example at 9 and 16.
    if (best.average >= 14 && best !== weakest) {
      lines.push(T.adviceStrong(md(c.fullName), md(best.subject), num(best.average, locale)));
      said = true;
    }
    if (!said) lines.push(T.adviceBalanced(md(c.fullName)));
    charts.push(
      chartFence(
        T.chartAverages(chartName(c)),
        subjects.map((x) => ({ label: x.subject, value: x.average })),
      ),
    );
  }
  // Charts are held back until here so that the advice sentences for all children stay together
  // above them.
  for (const chart of charts) lines.push('', chart);
  if (kids.some((c) => toSign(c).length > 0)) tips.push(T.tipSign);
  if (kids.some((c) => overdueUnsigned(c, s.today).length > 0)) tips.push(T.tipOverdue);
  if (
    kids.some((c) => {
      // Only the last 30 days matter for this tip, so old absences do not bring it back, unlike in
      // attendanceSection.
      const x = attendanceCounts(c, s.today, 30);
      return x.absent + x.late > 0;
    })
  )
    tips.push(T.tipAbsences);
  tips.push(T.tipRoutine, T.tipPraise);
  return { lines, tips };
}

function briefingSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts, locale: Locale): Section {
  const lines = [T.briefingTitle(fmtDate(s.today))];
  const tips: string[] = [];
  const chart: ChartItem[] = [];
  for (const c of kids) {
    lines.push('', `### ${childLabel(c)}`);
    // Due today or tomorrow, signed or not; the unsigned count is reported separately just below.
    const dueSoon = c.homework.filter((h) => {
      if (h.type !== 'homework') return false;
      const d = daysBetween(s.today, h.dueDate);
      return d === 0 || d === 1;
    }).length;
    lines.push(dueSoon > 0 ? T.briefingDueSoon(dueSoon) : T.briefingNothingDue);
    const pending = toSign(c).length;
    if (pending > 0) lines.push(T.briefingToSign(pending));
    // Tests from the last seven days, today included; undated and semester entries are left out.
    const week = c.grades.filter((g) => {
      const d = daysBetween(s.today, g.date);
      return !g.isSemester && d != null && d <= 0 && d >= -7;
    });
    const weekAvg = generalAverage(week);
    // Both checks are needed: the week may hold tests that on20 rejects, which leaves the average
    // null although the list is not empty.
    if (week.length > 0 && weekAvg != null) lines.push(T.briefingNewGrades(week.length, num(weekAvg, locale)));
    const { absent, late, excused } = attendanceCounts(c, s.today, 30);
    if (absent + late + excused > 0) lines.push(T.briefingAbsences(absent + late + excused));
    const avg = generalAverage(c.grades);
    // A child without usable grades is left out of the chart instead of being shown at 0.
    if (avg != null) chart.push({ label: chartName(c), value: avg });
    // Pushed again for each child concerned; answerQuestion removes the repeats.
    if (pending > 0) tips.push(T.tipSign);
    if (overdueUnsigned(c, s.today).length > 0) tips.push(T.tipOverdue);
    if (absent + late > 0) tips.push(T.tipAbsences);
  }
  const general: string[] = [];
  // From three days ago up to today, so a notification dated in the future is not counted as
  // recent.
  const recentNotifications = s.notifications.filter((n) => {
    const d = daysBetween(s.today, n.date);
    return d != null && d <= 0 && d >= -3;
  }).length;
  if (recentNotifications > 0) general.push(T.briefingNotifications(recentNotifications));
  const awaiting = s.conversations.filter((c) => c.lastFromSchool).length;
  if (awaiting > 0) {
    general.push(T.briefingAwaiting(awaiting));
    tips.push(T.tipReplies);
  }
  const polls = s.polls.filter((p) => !p.hasVoted).length;
  if (polls > 0) {
    general.push(T.briefingPolls(polls));
    tips.push(T.tipPolls);
  }
  if (general.length > 0) lines.push('', ...general);
  if (chart.length > 0) lines.push('', chartFence(T.chartGeneral, chart));
  tips.push(T.tipRoutine);
  return { lines, tips };
}

function contactSection(s: AssistantSnapshot, kids: SnapshotChild[], T: AssistantTexts): Section {
  const lines = [T.contactTitle, ''];
  const school = s.school;
  if (!school) {
    lines.push(T.contactNone);
  } else {
    const rows: Array<[string, string | null]> = [
      [T.contactName, school.name],
      [T.contactAddress, school.address],
      [T.contactPhone, school.phone],
      [T.contactEmail, school.email],
      [T.contactWebsite, school.website],
      [T.contactHours, school.hours],
    ];
    // Blank or missing details produce no row, so the parent never sees a label without a value.
    for (const [label, value] of rows) if (value && value.trim()) lines.push(`- **${label}** : ${md(value)}`);
  }
  for (const c of kids) {
    lines.push('', T.teachersHeading(md(c.fullName)));
    if (c.teachers.length === 0) lines.push(T.teachersNone);
    // Sorted on a copy. Teachers without a subject compare as an empty string and come first.
    const teachers = [...c.teachers].sort((a, b) => (a.subject ?? '').localeCompare(b.subject ?? '', 'fr'));
    for (const t of teachers) lines.push(T.teacherLine(md(t.name), md(t.subject), md(t.email)));
  }
  return { lines, tips: [T.tipContactTeacher] };
}

function titleOf(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  // Up to 60 characters are kept whole. Longer text is cut to 59 plus the ellipsis, so the title
  // never exceeds 60.
  return flat.length > 60 ? `${flat.slice(0, 59).trimEnd()}…` : flat;
}

/** Answers one question from the snapshot. */
export function answerQuestion(snapshot: AssistantSnapshot, question: AssistantQuestion): AssistantAnswer {
  const locale: Locale = question.locale === 'ar' ? 'ar' : 'fr';
  const T = TEXTS[locale];
  const text = question.text?.trim() ?? '';
  // Only null means voice. A blank typed question is not voice: it finds no topic, gets the "not
  // understood" notice with a briefing, and has an empty title.
  const isVoice = question.text == null;
  const title = isVoice ? T.voiceTitle : titleOf(text);
  const parts: string[] = [T.greeting(md(snapshot.parentName) || '—')];
  const tips: string[] = [];

  // Returns before topic detection, since the sections would have no child to describe; the
  // conversation title is still set.
  if (snapshot.children.length === 0) {
    parts.push(T.noChildren);
    const content = [...parts, '', TIPS_HEADING[locale], `- ${T.tipVerify}`].join('\n');
    return { content, intents: [], title };
  }

  let intents: Intent[] = isVoice ? ['briefing'] : detectIntents(text);
  if (isVoice) {
    parts.push(T.voiceNotice);
  } else if (intents.length === 0) {
    parts.push(T.notUnderstood);
    // Replaced so that the parent still gets something useful. From here on intents no longer
    // tells that nothing was recognised, which is why the topic list near the end runs
    // detectIntents again.
    intents = ['briefing'];
  }
  const kids = isVoice ? snapshot.children : childrenInQuestion(snapshot, text);

  for (const intent of intents) {
    let section: Section;
    switch (intent) {
      case 'homework':
        section = homeworkSection(snapshot, kids, T);
        break;
      case 'appointments':
        section = appointmentsSection(snapshot, kids, T);
        break;
      case 'notifications':
        section = notificationsSection(snapshot, T);
        break;
      case 'messages':
        section = messagesSection(snapshot, kids, T);
        break;
      case 'grades':
        section = gradesSection(snapshot, kids, T, locale);
        break;
      case 'attendance':
        section = attendanceSection(snapshot, kids, T);
        break;
      case 'advice':
        section = adviceSection(snapshot, kids, T, locale);
        break;
      case 'briefing':
        section = briefingSection(snapshot, kids, T, locale);
        break;
      case 'school_contact':
        section = contactSection(snapshot, kids, T);
        break;
    }
    parts.push('', section.lines.join('\n'));
    tips.push(...section.tips);
  }
  if (!isVoice && detectIntents(text).length === 0) parts.push('', `_${T.topicsList}_`);

  // The set keeps the first occurrence, so with several topics the earlier sections' tips win the
  // four places. Tips that name different subjects are different strings and each take one.
  const uniqueTips = [...new Set(tips)].slice(0, 4);
  if (uniqueTips.length === 0) uniqueTips.push(T.tipVerify);
  const content = [...parts, '', TIPS_HEADING[locale], ...uniqueTips.map((t) => `- ${t}`)].join('\n');
  return { content, intents, title };
}
