/*
 * Opens the claims page in Arabic as the demo customer, presses the first details button, then
 * logs how the back button and its ancestors are laid out and takes a screenshot. It asserts
 * nothing about the layout it prints.
 */
import { baseUrl, screenshot } from './browser';
import { DEMO_EMAIL, journey, launchBrowserForFile, signInOnce } from './journeys';

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);
journey('probe', { name: 'probe', signedIn: demo, askedFor: { locale: 'ar-MA' } }, async ({ page }) => {
  await page.goto(`${baseUrl()}/dashboard/claims`);
  await page.waitForTimeout(2500);
  await page.getByRole('button').filter({ hasText: 'التفاصيل' }).first().click();
  await page.waitForTimeout(2000);
  const info = await page.evaluate(() => {
    const b = document.querySelector('[aria-label="رجوع"]') as HTMLElement | null;
    if (!b) return 'no back';
    const chain: string[] = [];
    // Climbs from the button through its parents, six elements at most, so the ancestor that sets
    // the direction can show up.
    for (let el: HTMLElement | null = b; el && chain.length < 6; el = el.parentElement) {
      const cs = getComputedStyle(el);
      chain.push(`${el.tagName} dir=${el.getAttribute('dir')} cssdir=${cs.direction} flex=${cs.flexDirection} jc=${cs.justifyContent} x=${Math.round(el.getBoundingClientRect().x)} w=${Math.round(el.getBoundingClientRect().width)}`);
    }
    return chain.join('\n');
  });
  console.log(info);
  await screenshot(page, 'probe', 0);
});
