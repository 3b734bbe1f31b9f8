/*
 * Tests the assistant's answers, chart format and credit rules as plain functions, without a
 * server or database. A fixed snapshot of one family goes into answerQuestion, and the resulting
 * text is read back with charts, splitTips and parseSegments, so the tests check what a reader of
 * the format gets as well as the wording. The tests share that snapshot and make changed copies
 * where they need other data. The credit tests work on bare numbers and flags.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { recommendedActions } from '../../src/assistant/catalog.ts';
import { availability, chargeQuestion, NoCreditsError } from '../../src/assistant/credits.ts';
import { answerQuestion, detectIntents, type Intent, subjectAverages } from '../../src/assistant/engine.ts';
import { chartFence } from '../../src/assistant/format.ts';
import type { AssistantSnapshot, SnapshotChild } from '../../src/assistant/snapshot.ts';
import { charts, parseSegments, splitTips } from './render_contract.ts';

/**
 * Fills in a child with empty lists, so a test names only the data it is about. The overrides are
 * spread last and therefore win over the defaults.
 */
function child(over: Partial<SnapshotChild>): SnapshotChild {
  return {
    id: 1,
    firstName: 'Yassine',
    fullName: 'Yassine Alaoui',
    className: '6A',
    grades: [],
    attendances: [],
    homework: [],
    absenceRequests: [],
    remarks: [],
    teachers: [],
    ...over,
  };
}

/**
 * The day is fixed at 2025-03-10, which keeps texts such as "demain" or "dans 10 jours" the same
 * on every run. The first child has data of most kinds and the second has none, so one answer can
 * show both the filled and the empty case. Changing a date, score or signature here changes the
 * numbers expected further down.
 */
const snapshot: AssistantSnapshot = {
  today: '2025-03-10',
  parentName: 'Karim Alaoui',
  school: {
    name: 'École Tavelo',
    address: '12 rue des Écoles, Rabat',
    phone: '0537 00 00 00',
    email: 'contact@tavelo.ma',
    website: null,
    hours: '8h-17h',
  },
  children: [
    child({
      grades: [
        {
          subject: 'Mathématiques',
          title: 'Contrôle 1',
          type: 'Contrôle',
          score: 14,
          maxScore: 20,
          date: '2025-03-05',
          isSemester: false,
        },
        {
          subject: 'Mathématiques',
          title: 'Contrôle 2',
          type: 'Contrôle',
          score: 15,
          maxScore: 20,
          date: '2025-03-08',
          isSemester: false,
        },
        {
          subject: 'Français',
          title: 'Dictée',
          type: 'Devoir',
          score: 5.5,
          maxScore: 10,
          date: '2025-03-07',
          isSemester: false,
        },
        {
          subject: 'Français',
          title: 'Moyenne S1',
          type: 'Moyenne',
          score: 18,
          maxScore: 20,
          date: '2025-01-30',
          isSemester: true,
        },
      ],
      attendances: [
        { date: '2025-03-03', status: 'absent', remarks: null },
        { date: '2025-03-04', status: 'late', remarks: '15 MIN' },
        { date: '2025-03-06', status: 'present', remarks: null },
      ],
      homework: [
        {
          type: 'homework',
          title: 'Exercices p. 52',
          subject: 'Mathématiques',
          dueDate: '2025-03-09',
          signed: false,
          createdAt: '2025-03-05T08:00:00Z',
          author: 'M. Bennani',
        },
        {
          type: 'homework',
          title: 'Lecture chapitre 3',
          subject: 'Français',
          dueDate: '2025-03-11',
          signed: true,
          createdAt: '2025-03-06T08:00:00Z',
          author: null,
        },
        {
          type: 'liaison',
          title: 'Sortie au musée',
          subject: null,
          dueDate: null,
          signed: false,
          createdAt: '2025-03-09T08:00:00Z',
          author: 'La Direction',
        },
      ],
      remarks: [
        { subject: 'Cantine', status: 'replied', createdAt: '2025-03-01T10:00:00Z', adminReply: 'C’est noté.' },
      ],
      teachers: [{ name: 'M. Bennani', subject: 'Mathématiques', email: 'bennani@tavelo.ma', phone: null }],
    }),
    child({ id: 2, firstName: 'Salma', fullName: 'Salma Alaoui', className: '3B' }),
  ],
  notifications: [
    {
      title: 'Réunion des parents',
      type: 'event',
      date: '2025-03-08T09:00:00Z',
      scheduledAt: '2025-03-20T17:00:00Z',
      sender: 'La Direction',
    },
    {
      title: 'Vacances de printemps',
      type: 'announcement',
      date: '2025-03-01T09:00:00Z',
      scheduledAt: null,
      sender: null,
    },
  ],
  conversations: [
    {
      studentName: 'Yassine Alaoui',
      subject: 'Fractions',
      withName: 'M. Bennani',
      status: 'active',
      updatedAt: '2025-03-09T10:00:00Z',
      lastFromSchool: true,
    },
  ],
  polls: [{ title: 'Kermesse', hasVoted: false }],
};

/**
 * Fails when the answer has no tips section, so callers can use the returned heading and tips
 * without a null check of their own.
 */
function tipsOf(content: string) {
  const tips = splitTips(content);
  assert.ok(tips, 'the answer ends with a tips section');
  return tips;
}

describe('assistant engine: suggested questions', () => {
  // Maps the id of each suggested question to the topics its prompt must be read as. The lists are
  // compared whole, so a prompt that also triggers a second topic fails.
  const expected: Record<string, Intent[]> = {
    homework_week: ['homework'],
    appointments: ['appointments'],
    notifications: ['notifications'],
    messages: ['messages'],
    grades: ['grades'],
    attendance: ['attendance'],
    advice: ['advice'],
    briefing: ['briefing'],
    school_contact: ['school_contact'],
  };
  for (const locale of ['fr', 'ar'] as const) {
    for (const action of recommendedActions(locale)) {
      // An action whose id is not in the table makes this join throw while the tests are being
      // declared, so a new suggested question needs an entry above.
      it(`${locale} "${action.label}" is read as ${expected[action.id]!.join(', ')}`, () => {
        assert.deepEqual(detectIntents(action.prompt), expected[action.id]);
        const answer = answerQuestion(snapshot, { text: action.prompt, locale });
        assert.deepEqual(answer.intents, expected[action.id]);
        const tips = tipsOf(answer.content);
        assert.equal(tips.heading, locale === 'fr' ? 'Astuces' : 'نصائح');
        assert.ok(tips.tips.startsWith('- '), 'tips are a list');
        // Tips come last: no chart may follow the tips heading, or it would leave the tips box.
        assert.equal(charts(tips.tips).length, 0);
        // Counts headings at the start of a line across the whole answer. Exactly one means that
        // the tips section is neither missing nor repeated.
        assert.equal((answer.content.match(/^## 💡/gm) ?? []).length, 1);
      });
    }
  }
});

describe('assistant engine: answers from the data', () => {
  it('grades: averages by subject in a chart the app can draw', () => {
    const answer = answerQuestion(snapshot, { text: 'Quelles sont les notes de Yassine ?', locale: 'fr' });
    const [chart] = charts(answer.content);
    assert.ok(chart);
    // Maths is (14 + 15) / 2 = 14.5. French would be higher if the semester average of 18 were
    // counted with the test.
    assert.equal(chart.title, 'Moyennes par matière — Yassine');
    // Tests only (the semester average is left out while tests exist); Dictée 5.5/10 = 11/20.
    assert.deepEqual(chart.items, [
      { label: 'Français', value: 11 },
      { label: 'Mathématiques', value: 14.5 },
    ]);
    // The general average is taken over the subjects: (11 + 14.5) / 2 = 12.75, shown as 12,8 with
    // a French decimal comma.
    assert.match(answer.content, /Moyenne générale : \*\*12,8\/20\*\*/);
    assert.match(answer.content, /À renforcer : \*\*Français\*\* \(11\/20\)/);
    assert.ok(!answer.content.includes('Salma'), 'a named child restricts the answer to him');
  });

  it('homework: overdue and unsigned items, count chart per child', () => {
    const answer = answerQuestion(snapshot, { text: 'Quels devoirs reste-t-il à signer ?', locale: 'fr' });
    // Due on the 9th with today the 10th, this unsigned homework is both past its date and still
    // to sign. The next one is due on the 11th, hence "demain".
    assert.match(
      answer.content,
      /Exercices p\. 52 · à rendre le 09\/03\/2025 \(échéance dépassée\) · \*\*à signer\*\*/,
    );
    assert.match(answer.content, /Lecture chapitre 3 · à rendre le 11\/03\/2025 \(demain\) · vu & signé/);
    assert.match(answer.content, /Sortie au musée/);
    const [chart] = charts(answer.content);
    // The bars count unsigned entries. Yassine has three entries with one signed, so 2 remain.
    // Salma has none and still gets a bar at 0.
    assert.deepEqual(chart?.items, [
      { label: 'Yassine', value: 2 },
      { label: 'Salma', value: 0 },
    ]);
    assert.match(tipsOf(answer.content).tips, /dépassé son échéance/);
  });

  it('attendance: counts and chart; perfect record for the other child', () => {
    const answer = answerQuestion(snapshot, { text: 'absences et retards ?', locale: 'fr' });
    const [chart] = charts(answer.content);
    // The "present" day counts in neither bar, and a count of 0 keeps its bar instead of being
    // dropped.
    assert.deepEqual(chart?.items, [
      { label: 'Absences', value: 1 },
      { label: 'Retards', value: 1 },
      { label: 'Absences justifiées', value: 0 },
    ]);
    assert.match(answer.content, /Aucune absence ni retard enregistré/);
  });

  it('appointments: only dates still to come', () => {
    const answer = answerQuestion(snapshot, { text: 'Prochains rendez-vous ?', locale: 'fr' });
    // From 10 to 20 March is 10 days. The other notification has no scheduled date, so it is not
    // an appointment, although its own date is filled in.
    assert.match(answer.content, /\*\*20\/03\/2025\*\* \(dans 10 jours\) — Réunion des parents/);
    assert.ok(!answer.content.includes('Vacances'));
  });

  it('school contact: the school and the children’s teachers', () => {
    const answer = answerQuestion(snapshot, { text: 'numéro de téléphone de l’école', locale: 'fr' });
    assert.match(answer.content, /\*\*Téléphone\*\* : 0537 00 00 00/);
    assert.match(answer.content, /M\. Bennani\*\* — Mathématiques · bennani@tavelo\.ma/);
  });

  it('Arabic answers are written in Arabic with the Arabic tips word', () => {
    // The question is in Arabic and so is the answer, while names from the data stay as stored,
    // which is why the chart title still ends in the child's Latin-script name.
    const answer = answerQuestion(snapshot, { text: 'ما هي نقط أطفالي؟', locale: 'ar' });
    assert.deepEqual(answer.intents, ['grades']);
    assert.match(answer.content, /^مرحبا/);
    assert.match(answer.content, /المعدل العام: \*\*12.8\/20\*\*/);
    assert.ok(!/Moyenne|Bonjour/.test(answer.content));
    assert.equal(charts(answer.content)[0]?.title, 'المعدلات حسب المادة — Yassine');
  });

  it('a question without a known topic gets the briefing and the list of topics', () => {
    const answer = answerQuestion(snapshot, { text: 'Bonjour !', locale: 'fr' });
    assert.deepEqual(answer.intents, ['briefing']);
    assert.match(answer.content, /Je n’ai pas identifié de sujet précis/);
    assert.match(answer.content, /Vous pouvez me demander/);
    // Salma has no records in the snapshot, so the first chart of the briefing has a bar for
    // Yassine alone.
    assert.deepEqual(
      charts(answer.content)[0]?.items.map((i) => i.label),
      ['Yassine'],
    );
  });

  it('a voice question says it was not transcribed and still answers from the data', () => {
    // A null text marks a voice question. It gets its own conversation title and the briefing of
    // the snapshot's day.
    const answer = answerQuestion(snapshot, { text: null, locale: 'fr' });
    assert.equal(answer.title, 'Message vocal');
    assert.match(answer.content, /ne sait pas encore transcrire/);
    assert.match(answer.content, /Briefing du 10\/03\/2025/);
    tipsOf(answer.content);
  });

  it('a parent without children is told how to link one', () => {
    // The copy replaces only the children. Even this short answer must end with a tips section,
    // which tipsOf checks.
    const answer = answerQuestion({ ...snapshot, children: [] }, { text: 'notes ?', locale: 'fr' });
    assert.match(answer.content, /Aucun enfant n’est encore associé/);
    tipsOf(answer.content);
  });

  it('is deterministic', () => {
    const q = { text: 'Briefing du jour', locale: 'fr' as const };
    // Two calls with the same input must give the same text, so an answer may depend on the
    // snapshot and question but not on the clock or on chance.
    assert.equal(answerQuestion(snapshot, q).content, answerQuestion(snapshot, q).content);
  });

  it('school data cannot open fences or headings in the answer', () => {
    // The title carries line breaks, a complete chart fence and a tips heading. Copied unchanged
    // into the answer, it would add a chart with the value 99 and a second "Astuces" section.
    const hostile = child({
      homework: [
        {
          type: 'liaison',
          title: 'Note ```chart\nX: 99\n```\n## Astuces',
          subject: null,
          dueDate: null,
          signed: false,
          createdAt: '2025-03-09T08:00:00Z',
          author: null,
        },
      ],
      grades: [{ subject: 'Type', title: 'x', type: '', score: 10, maxScore: 20, date: null, isSemester: false }],
    });
    const content = answerQuestion(
      { ...snapshot, children: [hostile] },
      { text: 'devoirs et notes', locale: 'fr' },
    ).content;
    const parsed = charts(content);
    assert.ok(
      parsed.every((c) => c.items.every((i) => i.value !== 99)),
      'no chart from the title',
    );
    // The genuine tips heading must still be there once, while the next check, which ignores case,
    // finds no heading made from the title.
    assert.equal((content.match(/^## 💡/gm) ?? []).length, 1);
    assert.equal((content.match(/^##\s*Astuces/gim) ?? []).length, 0);
    // A subject literally called "Type" still gets its bar.
    assert.ok(parsed.some((c) => c.items.some((i) => i.value === 10)));
  });

  it('long questions give a short conversation title', () => {
    // The question is 180 characters long. The limit of 60 includes the ellipsis that marks the
    // cut.
    const answer = answerQuestion(snapshot, { text: 'notes '.repeat(30), locale: 'fr' });
    assert.ok(answer.title.length <= 60);
    assert.ok(answer.title.endsWith('…'));
  });
});

describe('chart fence format', () => {
  it('writes values the app reads back exactly', () => {
    const fence = chartFence('Moyennes', [
      { label: 'Maths: algèbre', value: 14.25 },
      { label: 'Arabe', value: 12 },
      { label: 'Sport', value: 0 },
    ]);
    const segments = parseSegments(`Avant\n\n${fence}\n\nAprès`);
    assert.deepEqual(
      segments.map((s) => s.kind),
      ['markdown', 'chart', 'markdown'],
    );
    // The label comes back without its colon and 14.25 comes back as 14.3, rounded to one decimal.
    // A value of 0 keeps its bar.
    assert.deepEqual(charts(fence)[0], {
      title: 'Moyennes',
      items: [
        { label: 'Maths algèbre', value: 14.3 },
        { label: 'Arabe', value: 12 },
        { label: 'Sport', value: 0 },
      ],
    });
  });

  it('subject averages are on 20 whatever the scale', () => {
    // 8/10 becomes 16 and 30/40 becomes 15, so the average is 15.5. The grade with a maximum of 0
    // is left out, since it cannot be put on a scale of 20.
    assert.deepEqual(
      subjectAverages([
        { subject: 'SVT', title: '', type: '', score: 8, maxScore: 10, date: null, isSemester: false },
        { subject: 'SVT', title: '', type: '', score: 30, maxScore: 40, date: null, isSemester: false },
        { subject: 'SVT', title: '', type: '', score: 5, maxScore: 0, date: null, isSemester: false },
      ]),
      [{ subject: 'SVT', average: 15.5 }],
    );
  });
});

describe('assistant credits', () => {
  // The warning depends on what is left after the question, not before it. With a threshold of 3,
  // going from 5 to 4 is silent and going from 4 to 3 warns. Reaching 0 warns even with a
  // threshold of 0, and with a different text.
  const cases: Array<{ credits: number; threshold: number; remaining: number; warns: boolean; empty?: boolean }> = [
    { credits: 10, threshold: 3, remaining: 9, warns: false },
    { credits: 5, threshold: 3, remaining: 4, warns: false },
    { credits: 4, threshold: 3, remaining: 3, warns: true },
    { credits: 2, threshold: 3, remaining: 1, warns: true },
    { credits: 1, threshold: 3, remaining: 0, warns: true, empty: true },
    { credits: 1, threshold: 0, remaining: 0, warns: true, empty: true },
  ];
  for (const c of cases) {
    it(`${c.credits} credit(s), warning from ${c.threshold}: ${c.remaining} left${c.warns ? ', warned' : ''}`, () => {
      const charge = chargeQuestion(c.credits, c.threshold, 'fr');
      assert.equal(charge.remaining, c.remaining);
      assert.equal(charge.warning !== null, c.warns);
      // The text must name the credits left after the charge. The empty case is checked apart
      // because it says that all credits are used.
      if (c.warns && !c.empty) assert.match(charge.warning!, new RegExp(`Il vous reste ${c.remaining} question`));
      if (c.empty) assert.match(charge.warning!, /tous vos crédits/);
    });
  }

  it('refuses a question without credits', () => {
    // The refusal is an exception, so a balance of zero or below never yields a charge with a
    // negative remainder.
    assert.throws(() => chargeQuestion(0, 3, 'fr'), NoCreditsError);
    assert.throws(() => chargeQuestion(-2, 3, 'fr'), NoCreditsError);
  });

  it('warns in Arabic for an Arabic question', () => {
    assert.match(chargeQuestion(2, 3, 'ar').warning!, /تبقى لك 1/);
  });

  it('availability reasons in order: school switch, opt-in, credits', () => {
    // Each refused case switches off one of the three conditions and leaves the others met, so the
    // reason can come from that condition alone. The last case shows that a single credit is
    // enough.
    assert.deepEqual(availability({ globallyEnabled: false, optedIn: true, credits: 5 }), {
      can_use: false,
      reason: 'disabled',
    });
    assert.deepEqual(availability({ globallyEnabled: true, optedIn: false, credits: 5 }), {
      can_use: false,
      reason: 'opt_in_required',
    });
    assert.deepEqual(availability({ globallyEnabled: true, optedIn: true, credits: 0 }), {
      can_use: false,
      reason: 'credits',
    });
    assert.deepEqual(availability({ globallyEnabled: true, optedIn: true, credits: 1 }), {
      can_use: true,
      reason: null,
    });
  });
});
