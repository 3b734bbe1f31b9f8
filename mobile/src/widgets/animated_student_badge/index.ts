export { badgeColorForIcon, badgeEmojiForIcon } from './badge_icons';
export { BadgeApplausePlayer } from './badge_applause_player';
export {
  AnimatedStudentBadge,
  BADGE_CARD_CLOSE_MS,
  badgeCardPlacement,
  formatBadgeDate,
  type AnimatedStudentBadgeProps,
  type BadgeTimer,
  type MeasureInWindow,
  type WindowRect,
} from './animated_student_badge';
export { BadgeAmbiance, ambianceParticle, type BadgeAmbianceProps } from './badge_ambiance';
export { OlderBadgesCapsule, type OlderBadgesCapsuleProps } from './older_badges_capsule';
