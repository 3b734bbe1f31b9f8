// Phones (and jest) have every class in the one bundle on the device.
import { areaFactories } from './area_services';
import type { LazyFactories } from './service_types';
import { staffFactories } from './staff_services';

export { areaPlatform } from './area_platform';

export const lazyFactories: LazyFactories = { ...areaFactories, ...staffFactories };
