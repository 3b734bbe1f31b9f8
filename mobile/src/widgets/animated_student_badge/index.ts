export { badgeEmojiForIcon } from './badge_icons';

export { AnimatedStudentBadge } from './animated_student_badge';
export { BadgeAmbiance } from './badge_ambiance';
export { OlderBadgesCapsule } from './older_badges_capsule';
