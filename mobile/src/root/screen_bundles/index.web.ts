// On the web the screens after the first are a file of their own, downloaded when one of them is
// first shown, so the language screen a new visitor lands on waits only for its own code. The
// classes behind the services those screens read come in the same file.
import { installAreaParts } from '../area_parts.web';
import type { ScreenBundle } from '../lazy_screen';

export const appScreens: ScreenBundle<typeof import('./screens')> = {
  load: () =>
    import('./screens').then((screens) => {
      installAreaParts({ factories: screens.areaFactories, platform: screens.areaPlatform });
      return screens;
    }),
};
