// Pull to refresh: the platform's own control on phones. The browser has no pull gesture, so
// its build draws a refresh action instead (refresh_control.web.tsx).
export { RefreshControl } from 'react-native';
