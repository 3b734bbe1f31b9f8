import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';

import { matchRoute } from './paths';

// Addresses that open the application from outside (the notification links of the Android build,
// the adb command of the README) land on the notification screens, not on the not-found page.
describe('links into the application', () => {
  test.each([
    ['taveloconnect://home/notifications/12', '/home/notifications/:id', { id: '12' }],
    ['taveloconnect:///home/notifications/12', '/home/notifications/:id', { id: '12' }],
    ['taveloconnect://home/notifications', '/home/notifications', {}],
    ['taveloconnect://public/announcements/7', '/public/announcements/:id', { id: '7' }],
    ['https://ecole.example.ma/home/notifications/12', '/home/notifications/:id', { id: '12' }],
    ['https://ecole.example.ma/public/announcements/7?x=1', '/public/announcements/:id', { id: '7' }],
  ])('%s', (url, pattern, params) => {
    const path = '/' + extractExpoPathFromURL([], url);
    expect(matchRoute(path)).toEqual({ pattern, params });
  });
});
