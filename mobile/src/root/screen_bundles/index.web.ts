// On the web the screens after the first are a file of their own, downloaded when one of them is
// first shown, so the language screen a new visitor lands on waits only for its own code. The
// classes behind the services those screens read come in the same file.
import { installAreaParts, installStaffParts } from '../area_parts.web';
import type { ScreenBundle } from '../lazy_screen';

export const appScreens: ScreenBundle<typeof import('./screens')> = {
  load: () =>
    import('./screens').then((screens) => {
      installAreaParts({ factories: screens.areaFactories, platform: screens.areaPlatform });
      return screens;
    }),
};

// The staff space comes apart from the families' screens, fetched only when a staff page shows.
export const staffScreens: ScreenBundle<typeof import('./staff_screens')> = {
  load: () =>
    import('./staff_screens').then((staff) => {
      installStaffParts({ factories: staff.staffFactories, lifecycle: staff.staffLifecycle });
      return staff;
    }),
};
