import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { LANGUAGES } from '../../src/app_locale';
import { messages as english } from '../../src/generated/intl/messages_en';
import { PrefKeys } from '../../src/utils/host_contract';
import { hostPanel, routesSettled, seedFirstStart, textsOf } from './helpers';

const ALL_KEYS = [...english.messages.keys()];

/**
 * Texts of the top screen that are cut or pushed out: each text must lie inside the window
 * and inside every ancestor that clips its content.
 */
async function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const routes = document.querySelectorAll<HTMLElement>(
      '#app-root .kx-route:not(.kx-route-exiting)',
    );
    const top = routes[routes.length - 1];
    if (!top) return ['no route'];
    const bad: string[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 && rect.height === 0) continue;
      // Below the fold of a scrolling list is fine; sideways nothing may be cut.
      let belowScroller = false;
      for (let el = node.parentElement; el && el !== top.parentElement; el = el.parentElement) {
        const style = getComputedStyle(el);
        const clipsX = el === top || style.overflowX !== 'visible';
        const clipsY = !belowScroller && (el === top || style.overflowY !== 'visible');
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        const box = el.getBoundingClientRect();
        const outX = clipsX && (rect.left < box.left - 1 || rect.right > box.right + 1);
        const outY =
          clipsY && !scrollsY && (rect.top < box.top - 1 || rect.bottom > box.bottom + 1);
        if (outX || outY) {
          bad.push(text);
          break;
        }
        if (scrollsY) belowScroller = true;
      }
    }
    return bad;
  });
}

async function expectScreenSound(page: Page, shown: string[]): Promise<void> {
  for (const text of shown)
    await expect(topRoute(page).getByText(text, { exact: true }).first()).toBeVisible();
  const visibleText = (await topRoute(page).innerText()).split('\n').map((l) => l.trim());
  expect(visibleText.filter((line) => ALL_KEYS.includes(line))).toEqual([]);
  await routesSettled(page);
  expect(await overflowingTexts(page)).toEqual([]);
}

function topRoute(page: Page) {
  return page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).locator('.kx-app-bar-back').click();
}

for (const { storedValue: stored, catalogLocale: table } of LANGUAGES) {
  test(`every screen reads whole in ${stored}`, async ({ page }) => {
    const t = textsOf(table);
    await seedFirstStart(page, {
      [PrefKeys.privacyAgree]: true,
      [PrefKeys.localLanguage]: stored,
    });
    await page.goto('/');
    const host = hostPanel(page);

    await host.getByRole('button', { name: 'Settings', exact: true }).click();
    await expectScreenSound(page, [
      t('settings'),
      t('language'),
      t('preset_file_name'),
      t('time_stamp'),
      t('patient_id_postmark'),
      t('about'),
    ]);

    await topRoute(page).getByText(t('language'), { exact: true }).last().click();
    await expectScreenSound(page, [
      t('sim_chinese'),
      t('english'),
      t('arabic'),
      t('thai'),
      t('indonesian'),
    ]);
    await back(page);

    await topRoute(page).getByText(t('preset_file_name'), { exact: true }).last().click();
    await expectScreenSound(page, [t('preset_file_name'), t('i_new')]);
    await back(page);

    await topRoute(page).getByText(t('patient_id_postmark'), { exact: true }).last().click();
    await expectScreenSound(page, [
      t('patient_id_postmark'),
      t('add_patient_id_on_media'),
      t('edit_patient_id'),
      t('i_new'),
    ]);
    await back(page);

    await topRoute(page).getByText(t('about'), { exact: true }).last().click();
    await expectScreenSound(page, [
      t('about'),
      t('version_number'),
      t('manufacturer_number'),
      t('company_name'),
      t('website'),
      t('company_value'),
      t('website_value'),
      'R520-7',
    ]);
    await back(page);
    await back(page);

    await host.getByRole('button', { name: 'Gallery', exact: true }).click();
    await expectScreenSound(page, [t('img_video')]);
    await back(page);

    await host.getByRole('button', { name: 'News', exact: true }).click();
    await expectScreenSound(page, [t('industry_news')]);
    await back(page);

    await host.getByRole('button', { name: 'Report', exact: true }).click();
    await expectScreenSound(page, [t('report')]);
    await back(page);
  });
}
