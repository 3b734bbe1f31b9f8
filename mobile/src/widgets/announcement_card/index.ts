export { AnnouncementCard } from './announcement_card';
