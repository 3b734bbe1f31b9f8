// Phones (and jest) have every class in the one bundle on the device.
export { areaFactories as lazyFactories } from './area_services';
export { areaPlatform } from './area_platform';
