// Screenshot of a plain page (no language choice first), for a person to look at.
import { launchBrowser, newPhone } from '../support/browser.ts';
const [url, out] = process.argv.slice(2);
const b = await launchBrowser();
const { page } = await newPhone(b);
await page.goto(url);
await page.waitForTimeout(1000);
await page.screenshot({ path: out, fullPage: true });
await b.close();
