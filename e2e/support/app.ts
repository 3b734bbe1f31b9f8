import type { Page } from 'playwright-core';

import { fr } from './texts.ts';

/** First start: picks a language on the language screen and confirms. */
export async function chooseLanguage(page: Page, baseUrl: string, code: 'fr' | 'ar'): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await page.waitForURL('**/language-select');
  if (code === 'ar') await page.getByText('العربية', { exact: true }).click();
  else await page.getByText('Français', { exact: true }).click();
  await page.getByText(fr.confirm, { exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  // The choice is written to the encrypted store just after the screen changes.
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('app_language')));
}

/** Path and query of the page's current address. */
export function location(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Everything the web store keeps at rest: localStorage values and IndexedDB records, as text. */
export async function storedAtRest(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const info of dbs) {
      if (!info.name) continue;
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values: unknown[] = await new Promise((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const v of values)
          parts.push(
            `${info.name}/${storeName}:${v instanceof CryptoKey ? `CryptoKey(extractable=${v.extractable})` : JSON.stringify(v)}`,
          );
      }
      db.close();
    }
    return parts.join('\n');
  });
}
