// The browser build downloads the Arabic table on demand; these run the language holder over that
// variant of the table module.
import { MemoryKeyValueStore } from '@/platform/secure_store/memory';

/**
 * These `typeof import` types vanish at run time, so naming the module here does not load it
 * before the table is replaced.
 */
type Loaded = {
  LanguageProvider: typeof import('./language_provider').LanguageProvider;
  translateIn: typeof import('./language_provider').translateIn;
};

/** The holder's module over a downloaded table whose first `failures` downloads fail. */
function load(failures = 0): Loaded & { downloads: () => number } {
  let left = failures;
  let downloads = 0;
  let loaded!: Loaded;
  // A fresh module registry for each call, so no test starts with a table that an earlier one
  // downloaded. The replacement must be registered before the `require` below, since the holder
  // picks up its table module while loading. `doMock` is not hoisted, which lets its factory use
  // the counters above.
  jest.isolateModules(() => {
    jest.doMock('./arabic_table', () => {
      // The real download logic runs; only the import of the JSON is replaced, by a function that
      // counts its calls and can fail.
      const { tableDownload } = jest.requireActual('./table_download');
      const arabic = tableDownload(async () => {
        downloads += 1;
        await Promise.resolve();
        if (left > 0) {
          left -= 1;
          throw new Error('offline');
        }
        return { default: jest.requireActual('./ar.json') };
      });
      return { arabicTable: arabic.table, loadArabicTable: arabic.load };
    });
    loaded = require('./language_provider');
  });
  return { ...loaded, downloads: () => downloads };
}

const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The replacement registered by `doMock` outlives the isolated registry, so it is removed after
  // each test.
  jest.dontMock('./arabic_table');
});

describe('the Arabic table downloaded on demand', () => {
  it('a stored Arabic choice is read only once its table is here, and the texts are Arabic at once', async () => {
    const { LanguageProvider } = load();
    const provider = new LanguageProvider(new MemoryKeyValueStore({ app_language: 'ar' }));
    let seen: string | undefined;
    provider.addListener(() => {
      // Read inside the notification: a holder that announced Arabic before its table had arrived
      // would leave the French text here.
      seen = provider.translate('home');
    });
    await provider.loaded;
    expect(provider.languageCode).toBe('ar');
    expect(provider.isRtl).toBe(true);
    expect(seen).toBe('الرئيسية');
  });

  it('switching to Arabic waits for the table; a later switch to French wins over it', async () => {
    const { LanguageProvider, downloads } = load();
    const provider = new LanguageProvider(new MemoryKeyValueStore({}));
    await provider.loaded;
    expect(downloads()).toBe(0);
    const toArabic = provider.setLanguage('ar');
    // Not switched yet: the screens would otherwise draw right to left in French.
    expect(provider.languageCode).toBeUndefined();
    // Called while the Arabic download is still pending. French applies at once, and the download
    // finishing later must not switch the language back.
    const toFrench = provider.setLanguage('fr');
    expect(provider.languageCode).toBe('fr');
    await Promise.all([toArabic, toFrench]);
    expect(provider.languageCode).toBe('fr');

    await provider.setLanguage('ar');
    expect(provider.translate('home')).toBe('الرئيسية');
    // Now at hand: the next switch is immediate.
    void provider.setLanguage('fr');
    void provider.setLanguage('ar');
    expect(provider.languageCode).toBe('ar');
    // Three switches to Arabic share one download, the first included, although French overtook
    // it.
    expect(downloads()).toBe(1);
  });

  it('a failed download still switches, falls back to French, and redraws in Arabic once a retry succeeds', async () => {
    const { LanguageProvider, translateIn } = load(1);
    const provider = new LanguageProvider(new MemoryKeyValueStore({}));
    await provider.loaded;
    const texts: string[] = [];
    provider.addListener(() => texts.push(provider.translate('home')));
    await provider.setLanguage('ar');
    expect(provider.languageCode).toBe('ar');
    // Nothing returned by the holder covers the retry, so the test gives it two turns of the event
    // loop. The first download fails and the listener reads 'Accueil'; the second succeeds and a
    // further notification brings the Arabic text.
    await settle();
    await settle();
    expect(texts).toEqual(['Accueil', 'الرئيسية']);
    expect(translateIn('ar', 'home')).toBe('الرئيسية');
  });
});
