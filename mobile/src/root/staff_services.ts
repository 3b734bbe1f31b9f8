// The classes behind the staff space's members. On the web they come with the staff screens'
// code (see area_parts.web.ts), so the families' screens never download them.
import { appLifecycle } from '@/platform/lifecycle';
import { StaffProvider } from '@/providers/staff_provider';
import { StaffRecordProvider } from '@/providers/staff_record_provider';
import { StaffRecordService } from '@/services/staff_record_service';
import { StaffService } from '@/services/staff_service';

import type { AppPlatform, StaffFactories } from './service_types';

/** The foreground and background changes the staff inbox refreshes on. */
export const staffLifecycle: AppPlatform['lifecycle'] = () => appLifecycle;

export const staffFactories: StaffFactories = {
  staff: (s) => {
    const staff = new StaffProvider(new StaffService(s.api));
    // Nothing of one member's inbox may be shown to whoever signs in next on the device.
    s.auth.beforeSignOut(async () => staff.clear());
    return staff;
  },
  staffRecord: (s) => {
    const record = new StaffRecordProvider(new StaffRecordService(s.api));
    s.auth.beforeSignOut(async () => record.clear());
    return record;
  },
};
