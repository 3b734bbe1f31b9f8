/*
 * Lays out one student's record as a scrolling page: photo and name, encouragement badges, then a
 * list of personal details. What it draws is worked out from the props on each render, and no
 * state is kept here. `badgeLayout` combines the badges with the caller's `olderShown` flag to
 * decide which badges appear, how many are held back and whether a button to fold them is offered.
 * Pressing the capsule or that button only asks the caller for a new flag, and the page changes
 * once it comes back as a prop.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { useTr } from '@/i18n';
import type { StudentAcademicData } from '@/models/student';
import { AgeBadge } from '@/widgets/age_badge';
import { AnimatedStudentBadge, OlderBadgesCapsule } from '@/widgets/animated_student_badge';
import { AppButton } from '@/widgets/app_button';
import { ChildAvatar } from '@/widgets/child_avatar';

import { studentStatusText } from '../../profile/student_status';
import { badgeLayout, badgeValues } from './detail_logic';
import { Card, SectionTitle, TabScroll } from './pieces';

/**
 * Stands in for a missing detail, so that the row keeps its place and does not look cut off.
 */
const EM_DASH = '—';

export function InfosTab({
  record,
  olderShown,
  onOlderShown,
  onRefresh,
}: {
  record: StudentAcademicData;
  /**
   * Owned by the caller: the capsule requests true and the hide button requests false through
   * `onOlderShown`.
   */
  olderShown: boolean;
  onOlderShown: (shown: boolean) => void;
  /**
   * `TabScroll` awaits this promise and keeps its refresh indicator up until it settles.
   */
  onRefresh: () => Promise<void>;
}) {
  const tr = useTr();
  const theme = useAppTheme();
  const t = theme.tokens;
  const s = record.student;
  // May be undefined. The details list then leaves its age row out, while `AgeBadge` receives the
  // undefined value as it is.
  const age = s.age;
  // `hidden` drives the capsule and its number: 3 gives a capsule counting 3, and 0 gives none.
  // `canHide` separately controls the button that folds older badges away.
  const layout = badgeLayout(record.badges, olderShown);

  // Label and value pairs in display order. Each label is also the React key of its row, so two
  // rows must not share a label. `||` is used for the fallback so that an empty string turns into
  // a dash just like a missing value; a class without a label gets the same dash as no class at
  // all. The age row is spread in only when the age is defined, which gives nine rows with it and
  // eight without. An age of 0 still counts as defined.
  const rows: Array<[string, string]> = [
    [tr('massar_code'), s.massarCode],
    [tr('first_name'), s.firstName || EM_DASH],
    [tr('last_name_label'), s.lastName || EM_DASH],
    [tr('gender'), tr(s.gender === 'female' ? 'girl' : 'boy')],
    [tr('birth_date'), s.dateOfBirthFr || EM_DASH],
    ...(age === undefined ? [] : ([[tr('age'), tr('years_old', { n: age })]] as Array<[string, string]>)),
    [tr('place_of_birth'), s.placeOfBirth || EM_DASH],
    [tr('class_label'), s.classInfo ? s.classInfo.label || EM_DASH : EM_DASH],
    [tr('status'), studentStatusText(s.status, tr)],
  ];

  // The avatar's radius of 56 is half its size of 112, which makes it a circle. In the details
  // card a divider precedes each row except the first, so nine rows have eight lines between them
  // and none at the edges.
  return (
    <TabScroll onRefresh={onRefresh} testID="infos-tab">
      <View style={styles.identity}>
        <ChildAvatar
          photoUrl={s.photoUrl}
          name={s.fullName}
          size={112}
          radius={56}
          style={[styles.ring, { borderColor: t.brandContainer }]}
          testID="child-detail-avatar"
        />
        <Text style={[styles.name, { color: t.ink }]} testID="child-detail-name">
          {s.fullName}
        </Text>
        <View style={styles.chips}>
          <View style={[styles.massarChip, { backgroundColor: t.surfaceVariant, borderColor: t.cardBorder }]}>
            <Text style={[styles.massarText, { color: t.text }]}>{`${tr('massar_code')} : ${s.massarCode}`}</Text>
          </View>
          <AgeBadge age={age} />
        </View>
      </View>

      <SectionTitle title={tr('encouragement_badges')} icon="medal-outline" />
      {record.badges.length === 0 ? (
        <Text style={[styles.muted, { color: t.inkMuted }]}>{tr('no_badges')}</Text>
      ) : (
        <>
          <Text style={[styles.muted, { color: t.inkMuted }]}>{tr('badge_tap_hint')}</Text>
          <View style={styles.badges} testID="child-badges">
            {layout.shown.map((badge, i) => {
              // Only the title has a fallback here, and `??` applies it to a missing title but not
              // to an empty one. The remaining values reach the badge just as `badgeValues`
              // returns them.
              const v = badgeValues(badge);
              return (
                <AnimatedStudentBadge
                  key={i}
                  title={v.title ?? tr('encouragement')}
                  icon={v.icon}
                  description={v.description}
                  awardedAt={v.awardedAt}
                  teacherName={v.teacherName}
                  subjectLabel={v.subjectLabel}
                  dateCaption={tr('badge_date')}
                  messageCaption={tr('badge_teacher_message')}
                  teacherCaption={tr('badge_from_teacher')}
                />
              );
            })}
            {layout.hidden > 0 ? (
              <OlderBadgesCapsule
                count={layout.hidden}
                label={tr('older_badges_capsule')}
                onPress={() => onOlderShown(true)}
              />
            ) : null}
          </View>
          {layout.canHide ? (
            <AppButton
              mode="text"
              label={tr('hide_older_badges')}
              onPress={() => onOlderShown(false)}
              testID="hide-older-badges"
            />
          ) : null}
        </>
      )}

      <View style={[styles.divider, { backgroundColor: t.cardBorder }]} />
      <SectionTitle title={tr('personal_info')} icon="card-account-details-outline" />
      <Card style={styles.infoCard} testID="personal-info">
        {rows.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 ? <View style={[styles.rowDivider, { backgroundColor: t.cardBorder }]} /> : null}
            <View style={styles.row}>
              <Text style={[styles.rowLabel, { color: t.inkMuted }]}>{label}</Text>
              <Text style={[styles.rowValue, { color: t.ink }]}>{value}</Text>
            </View>
          </Fragment>
        ))}
      </Card>
    </TabScroll>
  );
}

/**
 * Chips and badges wrap onto further lines when the width runs out. `flexShrink` on the row's
 * value lets a long text narrow and wrap, and `hairlineWidth` gives the thinnest line the platform
 * draws.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', marginBottom: 12 },
  ring: { borderWidth: 4 },
  name: { marginTop: 12, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    marginTop: 10,
  },
  massarChip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 5 },
  massarText: { fontSize: 12.5, fontWeight: '700' },
  muted: { fontSize: 13, marginBottom: 10 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignItems: 'center' },
  divider: { height: 1, marginVertical: 16 },
  infoCard: { paddingVertical: 4 },
  // With large text the value goes under its label rather than past the card's edge.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 11,
    gap: 12,
  },
  rowDivider: { height: StyleSheet.hairlineWidth },
  rowLabel: { fontSize: 13.5, fontWeight: '600' },
  rowValue: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
});
