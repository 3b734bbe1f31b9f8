/*
 * Checks RemarksProvider's loading and sending through the state its listeners see and the values
 * it leaves behind. Each test supplies just the service methods it needs; setup records a snapshot
 * at every notification, so a test can assert the order of flag changes as well as the final
 * result. Failures are compared as the text shown to the user.
 */
import { ApiException } from '@/core/api_exception';
import { ParentRemark } from '@/models/parent_remark';
import type { RemarksService } from '@/services/remarks_service';
import { shownText } from '@/test_support/failure_text';

import { RemarksProvider } from './remarks_provider';

const remark = (id: number, message: string) => ParentRemark.fromJson({ id, message, status: 'pending' });

function setup(service: Partial<RemarksService>) {
  const provider = new RemarksProvider(service as RemarksService);
  // Snapshots are copies of plain values, so later changes in the provider do not alter those
  // already recorded.
  const seen: Array<{ loading: boolean; sending: boolean; error?: string }> = [];
  provider.addListener(() =>
    seen.push({ loading: provider.loading, sending: provider.sending, error: shownText(provider.error) }),
  );
  return { provider, seen };
}

describe('RemarksProvider.load', () => {
  it('raises loading, clears the error and keeps the list', async () => {
    const { provider, seen } = setup({ list: async () => [remark(1, 'a'), remark(2, 'b')] });
    await provider.load();
    expect(provider.remarks.map((r) => r.message)).toEqual(['a', 'b']);
    // Exactly two notifications are expected, one as the load starts and one as it ends; an extra
    // one in between would fail the comparison.
    expect(seen).toEqual([
      { loading: true, sending: false, error: undefined },
      { loading: false, sending: false, error: undefined },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['the server’s message', new ApiException('Accès refusé.', { statusCode: 403 }), 'Accès refusé.'],
    ['the fixed text for any other failure', new TypeError('bad'), 'Impossible de charger les commentaires.'],
  ])('a failure keeps the previous remarks and shows %s', async (_n, failure, text) => {
    // Flipped between the two loads, so the same service first answers a remark and then fails,
    // leaving a previous list to keep.
    let fail = false;
    const { provider } = setup({
      list: async () => {
        if (fail) throw failure;
        return [remark(1, 'a')];
      },
    });
    await provider.load();
    fail = true;
    await provider.load();
    expect(shownText(provider.error)).toBe(text);
    expect(provider.remarks.map((r) => r.message)).toEqual(['a']);
    expect(provider.loading).toBe(false);
  });
});

describe('RemarksProvider.create', () => {
  it('puts the new remark first and answers true', async () => {
    const create = jest.fn(async () => remark(3, 'nouveau'));
    const { provider, seen } = setup({ list: async () => [remark(1, 'a')], create });
    await provider.load();
    // Emptied in place because the listener pushes into this same array; what remains afterwards
    // comes from create() alone.
    seen.length = 0;
    // Holds the array itself, not a copy, so a new remark inserted into it in place would show up
    // in the check below.
    const before = provider.remarks;
    await expect(provider.create('nouveau', 7, 'RDV')).resolves.toBe(true);
    expect(create).toHaveBeenCalledWith('nouveau', 7, 'RDV');
    expect(provider.remarks.map((r) => r.message)).toEqual(['nouveau', 'a']);
    // A new list: views holding the old one are not changed under them.
    expect(before.map((r) => r.message)).toEqual(['a']);
    // `loading` stays false throughout: a send has its own flag, and a screen can show it without
    // treating the list as loading.
    expect(seen).toEqual([
      { loading: false, sending: true, error: undefined },
      { loading: false, sending: false, error: undefined },
    ]);
  });

  // The first case carries both a general message and one for the `message` field, and expects the
  // field's text, the more precise of the two.
  it.each<[string, unknown, string]>([
    [
      'the server’s field error',
      new ApiException('Données invalides.', {
        statusCode: 422,
        errors: new Map([['message', ['Le message ne doit pas dépasser 5000 caractères.']]]),
      }),
      'Le message ne doit pas dépasser 5000 caractères.',
    ],
    ['the fixed text', new Error('offline'), "Impossible d'envoyer le commentaire."],
  ])('a failed send answers false with %s', async (_n, failure, text) => {
    const { provider } = setup({
      create: async () => {
        throw failure;
      },
    });
    await expect(provider.create('message', 7, '')).resolves.toBe(false);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.sending).toBe(false);
    // No load ran here, so the list started empty; a remark found in it would mean the failed send
    // had been added anyway.
    expect(provider.remarks).toEqual([]);
  });
});
