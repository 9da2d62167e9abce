import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { setToolkitLocale } from '../../toolkit/toolkit_localizations';
import type { ToolkitLocale } from '../../toolkit/toolkit_localizations';
import { PageReportPreview, PageReportPreviewState, zoomStepOfKey } from './page_report_preview';

afterEach(() => setToolkitLocale({ catalogLocale: 'en', dateLocale: 'en-US' }));

it.each<[ToolkitLocale, string, string]>([
  [{ catalogLocale: 'en', dateLocale: 'en-US' }, 'This report cannot be shown', 'Share'],
  [{ catalogLocale: 'zh_CN', dateLocale: 'zh-CN' }, '无法显示此报告', '分享'],
])(
  'in %o shows a notice in the viewer’s place when the path names no file',
  async (locale, notice, share) => {
    setToolkitLocale(locale);
    installPlatform(createMemoryPlatform());
    render(<PageReportPreview />);
    expect((await screen.findByRole('status')).textContent).toBe(notice);
    expect(screen.getByRole('button', { name: share })).toBeTruthy();
  },
);

it('shares the one file it shows', async () => {
  const p = createMemoryPlatform();
  installPlatform(p);
  const state = new PageReportPreviewState({ path: '/ext/medias/2024115.pdf' });
  await state._onShareAction();
  expect(p.record.sharedFiles).toEqual([['/ext/medias/2024115.pdf']]);
});

describe('the zoom keys', () => {
  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  it.each([
    ['Ctrl+=', { ...plain, key: '=', ctrlKey: true }, 'in'],
    ['Ctrl++ (Shift and = on many layouts)', { ...plain, key: '+', ctrlKey: true }, 'in'],
    ['Ctrl+-', { ...plain, key: '-', ctrlKey: true }, 'out'],
    ['Ctrl+0', { ...plain, key: '0', ctrlKey: true }, 'fit'],
    ['⌘+= on a Mac keyboard', { ...plain, key: '=', metaKey: true }, 'in'],
    ['= alone, typed text', { ...plain, key: '=' }, null],
    ['Ctrl+Alt+0, another shortcut', { ...plain, key: '0', ctrlKey: true, altKey: true }, null],
    ['Ctrl+1', { ...plain, key: '1', ctrlKey: true }, null],
  ])('%s', (_name, key, step) => {
    expect(zoomStepOfKey(key)).toBe(step);
  });
});
