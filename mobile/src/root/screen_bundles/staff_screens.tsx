// The staff space's screens and the classes behind its members, in a piece of code of their own on
// the web: families never download it, a staff member fetches it when his first page shows.
import type { ParamValue } from '@/router/route_params';
import { idFromParam } from '@/router/route_params';
import { StaffSpaceScreen } from '@/screens/staff/staff_space_screen';

export { staffFactories } from '../staff_services';
export { StaffLoginScreen } from '@/screens/staff/staff_login_screen';
export { StaffPublishedScreen } from '@/screens/staff/staff_published_screen';
export { StaffPublishScreen } from '@/screens/staff/staff_publish_screen';
export { StaffSpaceScreen } from '@/screens/staff/staff_space_screen';

/** The space with the conversation `id` of the address opened. */
export function StaffChatForRoute({ id }: { id: ParamValue }) {
  return <StaffSpaceScreen selected={{ kind: 'chat', id: idFromParam(id) }} />;
}

/** The space with the remark `id` of the address opened. */
export function StaffRemarkForRoute({ id }: { id: ParamValue }) {
  return <StaffSpaceScreen selected={{ kind: 'remark', id: idFromParam(id) }} />;
}
