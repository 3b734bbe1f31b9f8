// The staff space's screens and the classes behind its members, in a piece of code of their own on
// the web: families never download it, a staff member fetches it when his first page shows.
import type { ParamValue } from '@/router/route_params';
import { idFromParam } from '@/router/route_params';
import { StaffAbsenceScreen } from '@/screens/staff/staff_absences_screen';
import { StaffPollResultsScreen, StaffSignaturesScreen } from '@/screens/staff/staff_follow_screens';
import { StaffRecordScreen } from '@/screens/staff/staff_record_screen';
import { StaffSpaceScreen } from '@/screens/staff/staff_space_screen';

export { staffFactories, staffLifecycle } from '../staff_services';
export { StaffAbsencesScreen } from '@/screens/staff/staff_absences_screen';
export { StaffLoginScreen } from '@/screens/staff/staff_login_screen';
export { StaffPublishedScreen } from '@/screens/staff/staff_published_screen';
export { StaffNewChatScreen } from '@/screens/staff/staff_new_chat_screen';
export { StaffPublishScreen } from '@/screens/staff/staff_publish_screen';
export { StaffRecordScreen } from '@/screens/staff/staff_record_screen';
export { StaffSpaceScreen } from '@/screens/staff/staff_space_screen';

/** The space with the conversation `id` of the address opened. */
export function StaffChatForRoute({ id }: { id: ParamValue }) {
  return <StaffSpaceScreen selected={{ kind: 'chat', id: idFromParam(id) }} />;
}

/** The space with the remark `id` of the address opened. */
export function StaffRemarkForRoute({ id }: { id: ParamValue }) {
  return <StaffSpaceScreen selected={{ kind: 'remark', id: idFromParam(id) }} />;
}

/** The absence request `id` of the address opened. */
export function StaffAbsenceForRoute({ id }: { id: ParamValue }) {
  return <StaffAbsenceScreen id={idFromParam(id)} />;
}

/** The results of the poll `id` of the address opened. */
export function StaffPollResultsForRoute({ id }: { id: ParamValue }) {
  return <StaffPollResultsScreen id={idFromParam(id)} />;
}

/** The signatures of the entry `id` of the address opened. */
export function StaffSignaturesForRoute({ id }: { id: ParamValue }) {
  return <StaffSignaturesScreen id={idFromParam(id)} />;
}

/** The record forms on the class `id` of the address opened. */
export function StaffRecordForRoute({ id }: { id: ParamValue }) {
  return <StaffRecordScreen classId={idFromParam(id)} />;
}
