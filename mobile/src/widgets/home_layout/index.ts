// The building blocks of the home screens, one view per file; imported together by the shells.
export { ActivityGrid, type ActivityTileData } from './activity_grid';
export { BannerIconButton, type BannerIconButtonProps } from './banner_icon_button';
export { BannerPill, BannerPillIcon, BannerPillText, type BannerPillProps } from './banner_pill';
export { badgeCountLabel, unreadPillLabel } from './count_labels';
export { HomeBannerHeader, type HomeBannerHeaderProps } from './home_banner_header';
export { HomeNotificationsCard, type HomeNotificationsCardProps } from './home_notifications_card';
export { HomeSectionTitle, type HomeSectionTitleProps } from './home_section_title';
