/*
 * Sends requests through the client and reads back the Accept-Language header that the fake server
 * side recorded. The first two tests drive a bare client, with and without a language source; the
 * last drives the assembled services, where a language holder is the source.
 */
import { LanguageProvider } from '@/i18n/language_provider';
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';
import { apiFixture } from '@/test_support/api_fixture';
import { createTestServices } from '@/test_support/services';

describe('the interface language on every request', () => {
  test.each<[string | null | undefined, string]>([
    [undefined, 'fr'],
    [null, 'fr'],
    ['fr', 'fr'],
    ['ar', 'ar'],
    // A stored code the tables lack is French for the server too, as it is for the interface.
    ['en', 'fr'],
    ['AR', 'fr'],
  ])('language %p sends Accept-Language %p', async (code, header) => {
    const { api, fetch } = apiFixture(() => ({ body: {} }), { token: 't', files: { '/p.jpg': 'X' } });
    api.setLanguageSource(() => code);
    await api.get('/me');
    await api.post('/auth/parent/login', { body: {}, auth: false });
    await api.getConditional('/notifications', { etag: '"1"' });
    await api.postMultipart('/children/1/photo', 'photo', '/p.jpg');
    // Comparing the whole list also pins the number of requests: one per call above, so an extra
    // or missing request fails even when its language is right.
    expect(fetch.requests.map((r) => r.headers['accept-language'])).toEqual([header, header, header, header]);
  });

  test('a client nobody told the language asks for French', async () => {
    const { api, fetch } = apiFixture(() => ({ body: {} }));
    await api.get('/school', { auth: false });
    expect(fetch.requests[0].headers['accept-language']).toBe('fr');
  });

  test('the application services follow the language holder: a change applies to the next request', async () => {
    const language = new LanguageProvider(new MemoryKeyValueStore());
    const requests: string[] = [];
    const services = createTestServices({
      language,
      routes: (req) => {
        requests.push(req.headers['accept-language'] ?? '');
        return { body: { data: [] } };
      },
    });
    // Nothing has been stored yet, so this request yields the leading 'fr'. The same client serves
    // all three requests; a header fixed when the client was built would give fr, fr, fr.
    await services.api.get('/children');
    await language.setLanguage('ar');
    await services.api.get('/children');
    await language.setLanguage('fr');
    await services.api.get('/children');
    expect(requests).toEqual(['fr', 'ar', 'fr']);
  });
});
