// Screenshots of a list of paths in one language and colour scheme, for a person to look at.
import { chooseLanguage } from '../support/app.ts';
import { launchBrowser, newPhone } from '../support/browser.ts';
const [base, lang, scheme, outDir, ...paths] = process.argv.slice(2);
const b = await launchBrowser();
const { page } = await newPhone(b, { colorScheme: scheme as 'light' | 'dark' });
await chooseLanguage(page, base, lang as 'fr' | 'ar');
for (const p of paths) {
  await page.goto(base + p);
  await page.waitForTimeout(2500);
  const name = `${outDir}/${lang}-${scheme}-${p.replace(/[^a-z0-9]+/gi, '_') || 'root'}.png`;
  await page.screenshot({ path: name });
  console.log(name, page.url());
}
await b.close();
