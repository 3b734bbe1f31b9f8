// Every screen after the language screen, in one piece of code on the web: fetched when the
// first of them is shown (the welcome page, or a page opened by its address). Splitting it further
// would not pay: the bundler puts whatever two split pieces share in a file loaded before the
// first screen, and these screens share most of their widgets.
import type { ParamValue } from '@/router/route_params';
import { ChildPickerScreen, ChildPickPurpose } from '@/screens/children/child_picker_screen';

export { areaPlatform } from '../area_platform';
export { areaFactories } from '../area_services';
export { NoticeSnackbar } from '@/widgets/notice/notice_snackbar';
export { ParentAuthScreen } from '@/screens/auth/parent_auth_screen';
export { StudentAuthScreen } from '@/screens/auth/student_auth_screen';
export { StudentLoginScreen } from '@/screens/auth/student_login_screen';
export { StudentSetPasswordScreen } from '@/screens/auth/student_set_password_screen';
export { AbsenceRequestPage } from '@/screens/children/child_detail/absence_request_page';
export { ChildDetailScreen } from '@/screens/children/child_detail/child_detail_screen';
export { ChildrenScreen } from '@/screens/children/children_screen';
export { LinkChildScreen } from '@/screens/children/link_child_screen';
export { GuestHomeScreen } from '@/screens/home/guest_home_screen';
export { HomeTabRoute } from '@/screens/home/home_shell';
export { LegalScreen } from '@/screens/legal/legal_screen';
export { NotificationDetailScreen } from '@/screens/notifications/notification_detail_screen';
export { PublicAnnouncementsScreen } from '@/screens/notifications/public_announcements_screen';
export { ProfileScreen } from '@/screens/profile/profile_screen';
export { ChatRoomScreen } from '@/screens/remarks/chat_room_screen';
export { ChildExchangesScreen } from '@/screens/remarks/child_exchanges_screen';
export { CreateRemarkScreen } from '@/screens/remarks/create_remark_screen';
export { InitiateChatScreen } from '@/screens/remarks/initiate_chat_screen';
export { SchoolScreen } from '@/screens/school/school_screen';
export { WelcomeScreen } from '@/screens/welcome/welcome_screen';

/** The child picker for the purpose named in its address (the purpose's table comes with the screen). */
export function ChildPickerForRoute({ purpose }: { purpose: ParamValue }) {
  return <ChildPickerScreen purpose={ChildPickPurpose.forRoute(purpose)} />;
}
