// Which screen each tab of the home shells shows. One line per tab, so the area that builds a
// tab's screen replaces exactly its own line.

import type { ComponentType } from 'react';

import { ParentAssistantScreen } from '../assistant/parent_assistant_screen';
import { CalendarScreen } from '../calendar/calendar_screen';
import { StudentAcademicScreen } from '../children/child_detail/student_academic_screen';
import { NotificationsScreen } from '../notifications/notifications_screen';
import { RemarksScreen } from '../remarks/remarks_screen';
import { DashboardScreen } from './dashboard_screen';
import type { HomeTabKey, TabScreenProps } from './home_tabs';

export const TAB_SCREENS: { readonly [K in HomeTabKey]: ComponentType<TabScreenProps> } = {
  dashboard: DashboardScreen,
  remarks: RemarksScreen,
  // In the browser the assistant comes with the other screens' bundle: a bundle of its own would
  // make the bundler hoist everything it shares with them into a file loaded before the first screen.
  assistant: AssistantTab,
  calendar: CalendarScreen,
  notifications: NotificationsScreen,
  academic: StudentAcademicScreen,
};

/** The assistant with the device's own recorder and clipboard. */
function AssistantTab() {
  return <ParentAssistantScreen />;
}
