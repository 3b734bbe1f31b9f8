/*
 * Runs the absence provider over a real service with faked network answers, so the way from an
 * HTTP answer to the list and the shown error is covered. Each test builds its own fixture with
 * `setup` and checks the provider's getters, the notifications recorded in `seen`, or both.
 */
import { AbsencesService } from '@/services/absence_service';
import { apiFixture } from '@/test_support/api_fixture';
import { shownText } from '@/test_support/failure_text';
import type { FakeRoutes } from '@/test_support/fake_fetch';

import { AbsencesProvider } from './absences_provider';

function setup(routes: FakeRoutes) {
  const fx = apiFixture(routes, { token: 'tok' });
  const provider = new AbsencesProvider(new AbsencesService(fx.api));
  const seen: Array<{ loading: boolean; error?: string }> = [];
  // Copies the values at each notification, because the getters will have moved on by the time a
  // test looks.
  provider.addListener(() => seen.push({ loading: provider.loading, error: shownText(provider.error) }));
  return { ...fx, provider, seen };
}

const request = { studentId: 12, startDate: '2026-05-10', endDate: '2026-05-12', reason: 'Maladie' };

describe('AbsencesProvider.load', () => {
  it('fills the list and tells listeners around the load', async () => {
    // The list comes wrapped in `data` here and as a bare array in the next test; both forms have
    // to be read.
    const { provider, seen } = setup({ 'GET /absences': { body: { data: [{ id: 1 }, { id: 2 }] } } });
    await provider.load();
    expect(provider.items.map((r) => r.id)).toEqual([1, 2]);
    expect(seen).toEqual([
      { loading: true, error: undefined },
      { loading: false, error: undefined },
    ]);
  });

  it('keeps the old list and the fixed text when a reload fails', async () => {
    // The route is a function, so each request reads the flag afresh: the first load gets the
    // list, the second the 500.
    let fail = false;
    const { provider } = setup({
      'GET /absences': () => (fail ? { status: 500, body: { message: 'Panne' } } : { body: [{ id: 1 }] }),
    });
    await provider.load();
    fail = true;
    await provider.load();
    expect(provider.items.map((r) => r.id)).toEqual([1]);
    // The server's 'Panne' is dropped, since `load` sets the same failure code whatever went
    // wrong.
    expect(shownText(provider.error)).toBe('Impossible de charger les demandes d’absence.');
    expect(provider.loading).toBe(false);
  });
});

describe('AbsencesProvider.create', () => {
  it('puts the created request first and answers true', async () => {
    const { provider } = setup({
      'GET /absences': { body: [{ id: 1 }] },
      'POST /absences': { status: 201, body: { data: { id: 5, student_id: 12 } } },
    });
    await provider.load();
    expect(await provider.create(request)).toBe(true);
    expect(provider.items.map((r) => r.id)).toEqual([5, 1]);
    expect(provider.error).toBeUndefined();
  });

  // Only a 4xx passes the server's words on, and then the field's message wins over 'Données
  // invalides'. A 500 and a missing answer have nothing the parent could correct.
  it.each<[string, FakeRoutes[string], string]>([
    [
      'a refused certificate keeps the server words',
      {
        status: 422,
        body: {
          message: 'Données invalides',
          errors: { justification: ['Le fichier dépasse la taille maximale de 5 Mo.'] },
        },
      },
      'Le fichier dépasse la taille maximale de 5 Mo.',
    ],
    [
      'a server failure gets the fixed text',
      { status: 500, body: { message: 'Erreur interne' } },
      'Erreur lors de l’envoi de la demande d’absence.',
    ],
    ['no network gets the fixed text', { networkError: true }, 'Erreur lors de l’envoi de la demande d’absence.'],
  ])('%s and answers false', async (_l, answer, text) => {
    const { provider, seen } = setup({ 'POST /absences': answer });
    expect(await provider.create(request)).toBe(false);
    expect(shownText(provider.error)).toBe(text);
    expect(provider.items).toEqual([]);
    // The error is already set when loading ends, so a listener gets both in one notification.
    expect(seen.at(-1)).toEqual({ loading: false, error: text });
  });
});
