/*
 * Checks how a session row from the server is read, from a complete row down to an empty object.
 */
import { AccountSession } from './account_session';

describe('AccountSession.fromJson', () => {
  // In the second row the text '7' becomes the number 7, the missing last use takes the creation
  // time, and a current flag of 1 reads as false.
  test.each<[string, Record<string, unknown>, unknown]>([
    [
      'a full row',
      {
        id: 4,
        device_name: 'Pixel 8',
        created_at: '2026-01-02T08:00:00Z',
        last_used_at: '2026-01-03T09:00:00Z',
        current: true,
      },
      {
        id: 4,
        deviceName: 'Pixel 8',
        createdAt: '2026-01-02T08:00:00Z',
        lastUsedAt: '2026-01-03T09:00:00Z',
        current: true,
      },
    ],
    [
      'no device name, no last use, a truthy but not true flag',
      { id: '7', device_name: null, created_at: '2026-01-02T08:00:00Z', current: 1 },
      {
        id: 7,
        deviceName: undefined,
        createdAt: '2026-01-02T08:00:00Z',
        lastUsedAt: '2026-01-02T08:00:00Z',
        current: false,
      },
    ],
    ['nothing', {}, { id: 0, deviceName: undefined, createdAt: '', lastUsedAt: '', current: false }],
  ])('%s', (_name, json, expected) => {
    // Spreading compares plain fields rather than the class instance.
    expect({ ...AccountSession.fromJson(json) }).toEqual(expected);
  });
});
