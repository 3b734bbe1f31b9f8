// Which screen each tab of the home shells shows. One line per tab, so the area that builds a
// tab's screen replaces exactly its own line.

import type { ComponentType } from 'react';

import { CalendarScreen } from '../calendar/calendar_screen';
import { StudentAcademicScreen } from '../children/child_detail/student_academic_screen';
import { LazyParentAssistantScreen } from '../assistant/lazy_assistant_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { RemarksScreen } from '../remarks/remarks_screen';
import { DashboardScreen } from './dashboard_screen';
import type { HomeTabKey } from './home_tabs';

export interface TabScreenProps {
  /** The tab the student's academic space opens on (from the `tab` query); other screens ignore it. */
  academicTab: number;
}

export const TAB_SCREENS: { readonly [K in HomeTabKey]: ComponentType<TabScreenProps> } = {
  dashboard: DashboardScreen,
  remarks: RemarksScreen,
  assistant: LazyParentAssistantScreen,
  calendar: CalendarScreen,
  notifications: NotificationsScreen,
  academic: StudentAcademicScreen,
};
