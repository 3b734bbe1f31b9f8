// The building blocks of the home screens, one view per file; imported together by the shells.
export { ActivityGrid, type ActivityTileData } from './activity_grid';
export { BannerIconButton } from './banner_icon_button';
export { BannerPill, BannerPillIcon, BannerPillText } from './banner_pill';
export { badgeCountLabel, unreadPillLabel } from './count_labels';
export { HomeBannerHeader } from './home_banner_header';
export { HomeNotificationsCard } from './home_notifications_card';
export { HomeSectionTitle } from './home_section_title';
