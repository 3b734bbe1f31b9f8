/*
 * Draws a student's grades as two groups of cards, semester averages first and tests after them,
 * or an empty state when neither group has an entry. The tab splits the raw records once per
 * render and hands each one, with the translate function, to the card of its group. Both cards
 * read the untyped JSON through the helpers of detail_logic, which supply the mark, the term and
 * the dates, so missing keys end in a fallback text or a line left out. Nothing here keeps state
 * of its own; new data arrives through the record prop.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { JsonMap } from '@/core/json';
import { useAppTheme } from '@/core/theme';
import { type Translate, useTr } from '@/i18n';
import type { StudentAcademicData } from '@/models/student';
import { EmptyState } from '@/widgets/empty_state';

import { formatRecordDate, markOf, splitGrades, termLabel, textOf } from './detail_logic';
import { Card, SectionTitle, TabScroll, useStartText } from './pieces';

/**
 * Translates the term when it names a semester and otherwise returns the server's wording. The
 * result is empty when the grade has no term, and both cards rely on that to leave it out.
 */
function termText(grade: JsonMap, tr: Translate): string {
  const label = termLabel(grade);
  return 'key' in label ? tr(label.key) : label.text;
}

/**
 * Tells a missing key from a present one, which textOf cannot do because both missing and empty
 * give ''. Null and '' count as present, so an exam date of '' is still shown, as a dash.
 */
function has(grade: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(grade, key) && grade[key] !== undefined;
}

/** Semester averages apart from the tests, each group latest first. */
export function GradesTab({ record, onRefresh }: { record: StudentAcademicData; onRefresh: () => Promise<void> }) {
  const tr = useTr();
  // Entries that are not objects are dropped here, so a list holding nothing else leads to the
  // empty state. Filtering makes new arrays before the sort, so record.grades keeps its order.
  const { semester, tests } = splitGrades(record.grades);
  // Cards are keyed by their position in the group. After a refresh that reorders the grades, a
  // card is reused for whatever grade now sits at its place, so state added to a card would stay
  // with the position and not follow the grade.
  return (
    <TabScroll onRefresh={onRefresh} testID="grades-tab">
      {semester.length === 0 && tests.length === 0 ? (
        <EmptyState icon="school-outline" title={tr('no_grades')} message={tr('no_grades_subtitle')} />
      ) : (
        <>
          {semester.length > 0 ? <SectionTitle title={tr('semester_averages_section')} icon="medal-outline" /> : null}
          {semester.map((g, i) => (
            <SemesterCard key={`s${i}`} grade={g} tr={tr} />
          ))}
          {tests.length > 0 ? (
            <View style={semester.length > 0 ? styles.sectionGap : undefined}>
              <SectionTitle title={tr('controls_section')} icon="note-edit-outline" />
            </View>
          ) : null}
          {tests.map((g, i) => (
            <TestCard key={`t${i}`} grade={g} tr={tr} />
          ))}
        </>
      )}
    </TabScroll>
  );
}

function Chip({ text }: { text: string }) {
  const { tokens: t } = useAppTheme();
  return (
    <View style={[styles.chip, { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder }]}>
      <Text style={[styles.chipText, { color: t.text }]}>{text}</Text>
    </View>
  );
}

/**
 * Shows one test: a coloured mark box beside the subject, title, chips and the teacher's remark.
 * Subject, title and type have translated fallbacks, chosen with || because textOf gives '' and
 * not undefined for a missing key.
 */
function TestCard({ grade, tr }: { grade: JsonMap; tr: Translate }) {
  const { tokens: t } = useAppTheme();
  const start = useStartText();
  const mark = markOf(grade);
  // Green or red follows the half-scale rule of markOf: 10 out of 20 gets the success pair, 9.5
  // the danger pair.
  const box = mark.passed ? { bg: t.successContainer, fg: t.successText } : { bg: t.dangerContainer, fg: t.dangerText };
  const term = termText(grade, tr);
  const year = textOf(grade, 'academic_year');
  const note = textOf(grade, 'remarks');
  // The array order is the display order. Empty entries are filtered out afterwards, so a quiz
  // dated 2026-01-10 with no term or year gives two chips, "Quiz" and "10/01/2026".
  const chips = [
    textOf(grade, 'type') || tr('control'),
    term,
    has(grade, 'exam_date') ? formatRecordDate(textOf(grade, 'exam_date')) : '',
    year,
  ].filter((c) => c !== '');
  // The remark is tested trimmed, so one made of spaces adds no line, but it is passed to the
  // translation as written.
  return (
    <Card style={styles.testCard} testID="test-card">
      <View style={[styles.markBox, { backgroundColor: box.bg }]} testID={mark.passed ? 'mark-passed' : 'mark-failed'}>
        <Text style={[styles.mark, { color: box.fg }]}>{mark.text}</Text>
        <Text style={[styles.scale, { color: box.fg }]}>{mark.scaleText}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={[styles.subject, start, { color: t.ink }]}>
          {textOf(grade, 'subject_name') || tr('unknown_subject')}
        </Text>
        <Text style={[styles.examTitle, start, { color: t.inkMuted }]}>
          {textOf(grade, 'exam_title') || tr('exam')}
        </Text>
        <View style={styles.chips}>
          {chips.map((c, i) => (
            <Chip key={i} text={c} />
          ))}
        </View>
        {note.trim() ? (
          <Text style={[styles.note, start, { color: t.text }]}>{tr('teacher_note', { note })}</Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * Unlike a test card, it does not colour the mark by pass or fail, and a missing title is left out
 * instead of replaced by a fallback.
 */
function SemesterCard({ grade, tr }: { grade: JsonMap; tr: Translate }) {
  const theme = useAppTheme();
  const start = useStartText();
  const t = theme.tokens;
  const gold = t.accents.gold.colour;
  const mark = markOf(grade);
  // An empty term also removes the " · " separator from the pill. Only the label before it is put
  // in capitals; the term keeps its own case.
  const term = termText(grade, tr);
  const title = textOf(grade, 'exam_title');
  const year = textOf(grade, 'academic_year');
  // The dark card keeps the brand's navy in both themes; its texts are the light-on-brand ones.
  return (
    <View style={[styles.semester, { backgroundColor: t.brand, borderColor: gold }]} testID="semester-card">
      <View style={[styles.goldPill, { borderColor: gold }]}>
        <Text style={[styles.goldText, { color: t.onBrand }]}>
          {tr('semester_average').toUpperCase()}
          {term ? ` · ${term}` : ''}
        </Text>
      </View>
      <View style={styles.semesterRow}>
        <View style={[styles.bigMark, { borderColor: gold }]}>
          <Text style={[styles.bigMarkText, { color: t.onBrand }]}>{mark.text}</Text>
          <Text style={[styles.scale, { color: t.onBrand }]}>{mark.scaleText}</Text>
        </View>
        <View style={styles.fill}>
          <Text style={[styles.subject, start, { color: t.onBrand }]}>
            {textOf(grade, 'subject_name') || tr('unknown_subject')}
          </Text>
          {title ? <Text style={[styles.semesterLine, start, { color: t.onBrand }]}>{title}</Text> : null}
          {year ? (
            <Text style={[styles.semesterLine, { color: t.onBrand }]}>{tr('school_year_value', { year })}</Text>
          ) : null}
          {has(grade, 'exam_date') ? (
            <Text style={[styles.semesterLine, { color: t.onBrand }]}>
              {tr('exam_on_date', { date: formatRecordDate(textOf(grade, 'exam_date')) })}
            </Text>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Created once at module load, so theme colours cannot live here and are merged in at render. Both
 * cards use fill, subject and scale, so a change to one of these shows in both. The flex of fill
 * gives the text column the width left beside the fixed-size mark box, which makes long titles
 * wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionGap: { marginTop: 16 },
  testCard: { flexDirection: 'row', gap: 12 },
  markBox: { width: 64, height: 64, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 20, fontWeight: '900' },
  scale: { fontSize: 12, fontWeight: '700' },
  subject: { fontSize: 15, fontWeight: '800' },
  examTitle: { fontSize: 13, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 8 },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11.5, fontWeight: '600' },
  note: { fontSize: 13, marginTop: 8, fontStyle: 'italic' },
  semester: { borderRadius: 18, borderWidth: 1, padding: 16, marginBottom: 12 },
  goldPill: { alignSelf: 'flex-start', borderRadius: 999, borderWidth: 1.5, paddingHorizontal: 10, paddingVertical: 3 },
  goldText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  semesterRow: { flexDirection: 'row', gap: 14, marginTop: 12, alignItems: 'center' },
  bigMark: { width: 78, height: 78, borderRadius: 18, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  bigMarkText: { fontSize: 26, fontWeight: '900' },
  semesterLine: { fontSize: 13, marginTop: 3, opacity: 0.92 },
});
