export { AnnouncementCard, type AnnouncementCardProps } from './announcement_card';
export { AnnouncementStyle } from './announcement_style';
export { formatAnnouncementDate, type DateWordingLanguage } from './format_announcement_date';
