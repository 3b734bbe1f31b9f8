export * from './types';
export { appLifecycle, subscribeToForeground } from './app_state_lifecycle';
