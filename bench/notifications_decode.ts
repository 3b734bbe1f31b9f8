// Cost of the notification decoders and of one poll cycle, against plain JSON.parse of the same
// text, measured in this run. Run from the repository root: npx tsx bench/notifications_decode.ts
import { performance } from 'node:perf_hooks';

import { objectList } from '../mobile/src/core/json';
import { AppNotification } from '../mobile/src/models/app_notification';
import { MemoryDeviceNotifications } from '../mobile/src/platform/device_notifications/memory';
import { NotificationsProvider } from '../mobile/src/providers/notifications_provider';
import { LocalNotificationService } from '../mobile/src/services/local_notification_service';
import type { NotificationsService } from '../mobile/src/services/notifications_service';

/**
 * Odd, so the sorted batches have a true middle: index 4 of 9.
 */
const REPETITIONS = 9;

function record(id: number): Record<string, unknown> {
  // The id alone decides the shape, so pages are identical from run to run. Id 7 is a badge with
  // one metadata attachment; id 8 is `news` with a bare URL and an object side by side; id 11 has
  // a null type.
  const badge = id % 7 === 0;
  return {
    id,
    title: `Information n°${id} pour les familles`,
    content:
      `<p>Chers parents,</p><p>La sortie du <b>${(id % 28) + 1} mars</b> est confirmée. ` +
      'Merci de prévoir un pique-nique et une tenue adaptée.</p>',
    type: badge ? 'badge' : ['alert', 'event', 'news', 'homework', 'liaison', null][id % 6],
    link_url: id % 3 === 0 ? `https://ecole-tavelo.ma/actualites/${id}` : null,
    show_screen_card: id % 5 === 0,
    card_image_url: id % 4 === 0 ? `https://ecole-tavelo.ma/img/${id}.jpg` : null,
    target_classes: [
      { id: 1, label: 'CM1 A' },
      { id: 2, label: '' },
      { id: 3, label: 'CM2 B' },
    ],
    attachments: badge
      ? [{ kind: 'badge_meta', badge_title: 'Champion', icon: 'trophy', emoji: '🏆', subject_label: 'Maths' }]
      : [
          `https://ecole-tavelo.ma/files/circulaire-${id}.pdf`,
          { name: 'Photo.JPG', url: `https://ecole-tavelo.ma/p/${id}.jpg`, type: 'image/jpeg' },
        ],
    sent_at: '2024-03-05T10:00:00Z',
    scheduled_at: null,
    created_at: '2024-03-04T09:30:00Z',
    sender: { id: 9, name: 'Direction' },
    concerned_students: [{ id: 100 + (id % 3), full_name: 'Amine Alaoui', class_label: 'CM1 A' }],
    comments_enabled: false,
    is_public: false,
    status: 'sent',
  };
}

function page(firstId: number, count: number): string {
  return JSON.stringify({ data: Array.from({ length: count }, (_, i) => record(firstId + i)), meta: { page: 1 } });
}

/** Median milliseconds per operation over several timed batches. */
async function measure(batch: number, op: (i: number) => unknown): Promise<number> {
  // Runs the operation for real, so one that keeps state between calls, like the poll cycle, has
  // already advanced by a full batch when timing starts.
  for (let i = 0; i < batch; i++) await op(i); // warm-up
  const perOp: number[] = [];
  for (let r = 0; r < REPETITIONS; r++) {
    const start = performance.now();
    // Synchronous operations are awaited too, so both columns of a report carry the same promise
    // overhead.
    for (let i = 0; i < batch; i++) await op(i);
    perOp.push((performance.now() - start) / batch);
  }
  // Without the comparator, sort would compare the numbers as strings.
  perOp.sort((a, b) => a - b);
  return perOp[Math.floor(perOp.length / 2)];
}

/**
 * Includes the `JSON.parse`, so a ratio of 1.00x would mean that building the models costs
 * nothing.
 */
const decode = (text: string) => objectList(JSON.parse(text)).map((m) => AppNotification.fromJson(m));

function report(label: string, app: number, base: number): void {
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${label.padEnd(46)} app ${us(app).padStart(12)}  JSON.parse ${us(base).padStart(12)}  ratio ${(app / base).toFixed(2)}x`,
  );
}

async function main(): Promise<void> {
  const small = page(1, 20);
  const large = page(1, 5000);
  // Checked before any timing, since a decoder that dropped records would look faster than it is.
  if (decode(small).length !== 20 || decode(large).length !== 5000) throw new Error('decoder lost records');

  // Batch sizes keep the work per batch similar: 2,000 × 20 records here, 10 × 5,000 for the large
  // list.
  report('decode a page of 20', await measure(2000, () => decode(small)), await measure(2000, () => JSON.parse(small)));
  report('decode a list of 5 000', await measure(10, () => decode(large)), await measure(10, () => JSON.parse(large)));

  // One poll cycle: each page shifts by three ids, so every cycle finds three fresh notifications
  // and raises three device notifications through the memory double.
  const cycles = 64;
  // Serialized ahead so that building the text is not timed. Page 0 holds ids 1 to 20 and page 1
  // ids 4 to 23, which makes 21, 22 and 23 the new ones.
  const pages = Array.from({ length: cycles }, (_, k) => page(1 + 3 * k, 20));
  let current = pages[0];
  // Decodes on each call, so the decoding counts in the cycle's time. `show` throws to reveal any
  // unexpected use.
  const service = {
    list: async () => decode(current),
    show: async () => {
      throw new Error('unused');
    },
  };
  const device = new MemoryDeviceNotifications();
  const provider = new NotificationsProvider(
    service as unknown as NotificationsService,
    new LocalNotificationService(device),
  );
  // Loads page 0 untimed, so the first cycle already has a list to compare page 1 with.
  await provider.load();
  let k = 0;
  const cycle = async () => {
    k = (k + 1) % cycles;
    current = pages[k];
    await provider.load({ silent: true });
    // Emptied after each cycle; otherwise the double would pile up notifications over 12,800
    // cycles and later batches would measure a different state.
    device.shown.length = 0;
    device.shade.clear();
  };
  // A multiple of `cycles`, so every batch goes through each page 20 times and starts from the
  // same one.
  const poll = await measure(cycles * 20, cycle);
  // Looked at once, after the timed cycles, so that no figure is printed when the provider ends in
  // an error.
  if (provider.error !== undefined) throw new Error(`poll failed: ${provider.error}`);
  report(
    'one poll cycle of 20 (decode, diff, announce)',
    poll,
    await measure(cycles * 20, (i) => JSON.parse(pages[i % cycles])),
  );
  console.log(`(median of ${REPETITIONS} batches each; ratios compare the two columns of the same run)`);
}

void main();
