// Phones (and jest) take every screen from the one bundle already on the device.
import type { ScreenBundle } from '../lazy_screen';
import * as screens from './screens';
import * as staff from './staff_screens';

export const appScreens: ScreenBundle<typeof screens> = { ready: screens, load: async () => screens };
export const staffScreens: ScreenBundle<typeof staff> = { ready: staff, load: async () => staff };
