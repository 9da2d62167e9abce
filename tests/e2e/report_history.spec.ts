import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { REPORTS, devicePanel, hostPanel, seedReports, startAgreed } from './helpers';

const top = (page: Page): Locator =>
  page.locator('#app-root .kx-route:not(.kx-route-exiting)').last();

const row = (page: Page, name: string) => top(page).getByRole('listitem', { name, exact: true });

/** The reports folder as the device holds it: each entry's name, with its time and size. */
function folderContents(page: Page): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const shown: string[] = [];
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') shown.push(`${handle.name}/`);
      else {
        const file = await handle.getFile();
        shown.push(`${handle.name} ${file.lastModified} ${file.size}`);
      }
    }
    return shown.sort();
  }, REPORTS);
}

async function openHistory(page: Page): Promise<void> {
  await hostPanel(page).getByRole('button', { name: 'Report', exact: true }).click();
  await expect(top(page).getByRole('heading', { name: '报告' })).toBeVisible();
}

/** The rows as shown, top to bottom. */
function rows(page: Page): Promise<string[]> {
  return top(page)
    .getByRole('list', { name: '报告' })
    .getByRole('listitem')
    .evaluateAll((items) => items.map((li) => (li as HTMLElement).innerText.trim()));
}

async function rename(page: Page, from: string, to: string): Promise<void> {
  await row(page, from).getByRole('button', { name: '编辑' }).click();
  const field = row(page, from).getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(from);
  await field.fill(to);
  await row(page, from).getByRole('button', { name: '保存' }).click();
  await expect(top(page).getByRole('textbox')).toHaveCount(0);
}

/** Collects the app's debug log lines. */
function debugLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test.describe('report history', () => {
  test('lists reports newest first, renames one in place, deletes through the dialog and opens a row', async ({
    page,
  }) => {
    const log = debugLog(page);
    await startAgreed(page);
    await seedReports(page, ['2024379520.pdf', '2024311102030.pdf', '2025122412059.pdf']);
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['2025122412059', '2024311102030', '2024379520']);

    const before = await folderContents(page);
    await rename(page, '2024311102030', 'Case 12');
    await expect.poll(() => rows(page)).toEqual(['2025122412059', 'Case 12', '2024379520']);
    expect(log.filter((line) => line.startsWith('文件重命名成功：'))).toEqual([
      `文件重命名成功：/${REPORTS.join('/')}/Case 12.pdf`,
    ]);
    const kept = before.find((entry) => entry.startsWith('2024311102030.pdf '))!;
    expect(await folderContents(page)).toContain(kept.replace('2024311102030.pdf', 'Case 12.pdf'));

    await row(page, 'Case 12').getByRole('button', { name: 'Case 12', exact: true }).click();
    await expect(top(page).locator('.kx-preview-viewer canvas').first()).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();

    await row(page, 'Case 12').getByRole('button', { name: '删除' }).click();
    const dialog = page.getByRole('dialog', { name: '删除' });
    await expect(dialog).toContainText('删除');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expect.poll(() => rows(page)).toEqual(['2025122412059', 'Case 12', '2024379520']);
    await row(page, 'Case 12').getByRole('button', { name: '删除' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => rows(page)).toEqual(['2025122412059', '2024379520']);
    expect(await folderContents(page)).toHaveLength(2);

    // A tap on the row's free space opens it; the name button is reached with the keyboard.
    await row(page, '2024379520').click({ position: { x: 4, y: 4 } });
    await expect(top(page).getByRole('heading', { name: '文件' })).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByRole('heading', { name: '报告' })).toBeVisible();
    await row(page, '2025122412059').getByRole('button', { name: '2025122412059' }).focus();
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: '文件' })).toBeVisible();
  });

  test('a report saved from the form opened by the create icon stands on top; a row opens it and shares its file', async ({
    page,
  }) => {
    await startAgreed(page);
    await seedReports(page, ['2024379520.pdf']);
    await openHistory(page);
    await top(page).getByRole('button', { name: '新建报告' }).click();
    await top(page).getByRole('button', { name: '保存' }).click();
    await expect(top(page).getByRole('heading', { name: '文件' })).toBeVisible({ timeout: 30_000 });
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByRole('heading', { name: '报告' })).toBeVisible();
    await expect.poll(async () => (await rows(page)).length).toBe(2);
    const [saved, older] = await rows(page);
    expect(older).toBe('2024379520');
    expect(saved).toMatch(/^20\d{8,12}$/);

    await row(page, saved!).getByRole('button', { name: saved!, exact: true }).click();
    await expect(top(page).locator('.kx-preview-viewer canvas').first()).toBeVisible();
    await expect(top(page).getByRole('status')).toHaveCount(0);
    await top(page).getByRole('button', { name: '返回' }).click();

    await row(page, saved!).getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect(sheet.getByRole('link')).toHaveText([`${saved}.pdf`]);
  });

  test('a rename onto another report, onto a folder or out of the folder fails and loses nothing', async ({
    page,
  }) => {
    const log = debugLog(page);
    await startAgreed(page);
    await seedReports(page, ['a.pdf', 'b.pdf'], { folders: ['Folder.pdf'] });
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['b', 'a', 'Folder']);
    const before = await folderContents(page);

    for (const name of ['a', 'Folder', '../b', 'x'.repeat(252)]) await rename(page, 'b', name);
    await expect
      .poll(() => log.filter((line) => line.startsWith('文件重命名失败：')).length)
      .toBe(4);
    await expect.poll(() => rows(page)).toEqual(['b', 'a', 'Folder']);
    expect(await folderContents(page)).toEqual(before);

    // While b is under rename, a's edit icon does nothing and a tap on a opens a.
    await row(page, 'b').getByRole('button', { name: '编辑' }).click();
    await row(page, 'a').getByRole('button', { name: '编辑' }).click();
    await expect(row(page, 'a').getByRole('textbox')).toHaveCount(0);
    await expect(row(page, 'b').getByRole('textbox')).toBeVisible();
    await row(page, 'a').getByRole('button', { name: 'a', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: '文件' })).toBeVisible();
  });

  test('names a refused name, confirms a rename and a delete, cancels with Escape, and keeps the focus in the app', async ({
    page,
  }) => {
    await startAgreed(page);
    await seedReports(page, ['Rex 12.05.2026.pdf', 'Rex 12.06.2026.pdf']);
    await openHistory(page);
    // Two dates of one pet stay apart: only the extension is cut.
    await expect.poll(() => rows(page)).toEqual(['Rex 12.06.2026', 'Rex 12.05.2026']);
    const before = await folderContents(page);
    const focusInApp = () =>
      page.evaluate(() => document.getElementById('app-root')!.contains(document.activeElement));
    const tabStaysInApp = async () => {
      await page.keyboard.press('Tab');
      expect(await focusInApp()).toBe(true);
    };
    const typeName = async (from: string, to: string) => {
      await row(page, from).getByRole('button', { name: '编辑' }).click();
      await row(page, from).getByRole('textbox').fill(to);
      await page.keyboard.press('Enter');
      await expect(top(page).getByRole('textbox')).toHaveCount(0);
    };

    for (const [name, reason] of [
      ['old/x', '文件名不能包含 / \\ : * ? " < > | 或控制字符'],
      ['.hidden', '名称不能以“.”开头'],
      ['\u200b ', '名称为空'],
      ['invoice\u202efdp.exe', '名称不能包含文字方向控制字符'],
    ]) {
      await typeName('Rex 12.06.2026', name!);
      await expect(page.getByRole('alert').filter({ hasText: reason! })).toBeVisible();
      await expect(row(page, 'Rex 12.06.2026').getByRole('button').first()).toBeFocused();
      await tabStaysInApp();
    }
    await expect.poll(() => rows(page)).toEqual(['Rex 12.06.2026', 'Rex 12.05.2026']);
    expect(await folderContents(page)).toEqual(before);

    await typeName('Rex 12.06.2026', '  Rex 6 June ');
    await expect(
      page.getByRole('status').filter({ hasText: '已重命名为“Rex 6 June”' }),
    ).toBeVisible();
    await expect(row(page, 'Rex 6 June').getByRole('button').first()).toBeFocused();
    await tabStaysInApp();

    // Escape ends the rename unchanged; the next Escape is Back.
    await row(page, 'Rex 6 June').getByRole('button', { name: '编辑' }).click();
    await row(page, 'Rex 6 June').getByRole('textbox').fill('typed');
    await page.keyboard.press('Escape');
    await expect(top(page).getByRole('textbox')).toHaveCount(0);
    await expect.poll(() => rows(page)).toEqual(['Rex 6 June', 'Rex 12.05.2026']);
    await expect(row(page, 'Rex 6 June').getByRole('button', { name: '编辑' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(top(page).getByRole('heading', { name: '报告' })).toHaveCount(0);
    await openHistory(page);

    await row(page, 'Rex 6 June').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('status').filter({ hasText: '报告已删除' })).toBeVisible();
    await expect.poll(() => rows(page)).toEqual(['Rex 12.05.2026']);
    await expect(row(page, 'Rex 12.05.2026').getByRole('button').first()).toBeFocused();
    await tabStaysInApp();

    await row(page, 'Rex 12.05.2026').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除' }).getByRole('button', { name: '确定' }).click();
    await expect(top(page).getByText('尚未保存任何报告')).toBeVisible();
    const create = top(page).getByRole('button', { name: '创建报告' });
    await expect(create).toBeFocused();
    await tabStaysInApp();
    await create.click();
    await expect(top(page).getByRole('heading', { name: '病例档案' })).toBeVisible();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(top(page).getByText('尚未保存任何报告')).toBeVisible();
  });

  test('without external storage the list stays empty', async ({ page }) => {
    await startAgreed(page);
    await seedReports(page, ['a.pdf']);
    const storage = devicePanel(page).getByLabel('External storage');
    await storage.uncheck();
    await openHistory(page);
    await expect(top(page).getByRole('list', { name: '报告' })).toBeAttached();
    await expect.poll(() => rows(page)).toEqual([]);
    await top(page).getByRole('button', { name: '返回' }).click();
    await storage.check();
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['a']);
  });

  for (const frame of ['phone 873 × 393', 'tablet 1280 × 800', 'fill window']) {
    test(`nothing is cut in the ${frame} frame`, async ({ page }, testInfo) => {
      await startAgreed(page);
      await devicePanel(page).getByLabel('Frame').selectOption({ label: frame });
      await seedReports(page, [
        '2024379520.pdf',
        `${'Very long report name of an owner with many animals '.repeat(8)}.pdf`,
        'Case 12.pdf',
      ]);
      await openHistory(page);
      await expect.poll(() => rows(page).then((r) => r.length)).toBe(3);
      await row(page, 'Case 12').getByRole('button', { name: '编辑' }).click();
      await page.screenshot({ path: testInfo.outputPath('report_history.png') });

      const problems = await top(page).evaluate((screen) => {
        const frameBox = screen.getBoundingClientRect();
        const bad: string[] = [];
        const nameOf = (label: string) =>
          screen.querySelector<HTMLElement>(`li[aria-label^="${label}"] .kx-document-name`);
        const oneLine = nameOf('2024379520')?.clientHeight ?? 0;
        for (const li of screen.querySelectorAll('li')) {
          const label = li.getAttribute('aria-label') ?? '';
          for (const control of li.querySelectorAll('button, input')) {
            const box = control.getBoundingClientRect();
            const what = `${label.slice(0, 12)}: ${control.getAttribute('aria-label') ?? ''}`;
            if (box.right > frameBox.right + 0.5 || box.left < frameBox.left - 0.5)
              bad.push(`${what} outside`);
            const el = control as HTMLElement;
            if (el.offsetWidth < 40 || el.offsetHeight < 40) bad.push(`${what} too small`);
          }
          const name = li.querySelector<HTMLElement>('.kx-document-name');
          if (name && !label.startsWith('Very') && name.scrollHeight > name.clientHeight + 1)
            bad.push(`${label} cut`);
        }
        // Only a name longer than three lines is cut, after its third line.
        const long = nameOf('Very')?.clientHeight ?? 0;
        if (Math.round(long / oneLine) !== 3) bad.push(`long name ${long} px, one line ${oneLine}`);
        return bad;
      });
      expect(problems).toEqual([]);
    });
  }
});
