import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from './platform/memory';
import { freshApp } from './test_support/fresh_app';
import { seededPreferences } from './test_support/preferences';
import { LANGUAGE_FONTS_WAIT_MS } from './toolkit/ui_fonts';
import { PrefKeys } from './utils/host_contract';

// A file of its own: other starts load their fonts after their first frames, which would land
// in this test's font set.

/** Font rules and screens come as modules of their own, which takes a while on a busy machine. */
const LOADED = { timeout: 10_000 };

let root: Root | undefined;
const element = document.createElement('div');
document.body.append(element);

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  Reflect.deleteProperty(document, 'fonts');
  vi.useRealTimers();
});

it('draws home before it fetches the fonts of home’s texts; a screen opened then asks for the others and waits for them', async () => {
  const pending: (() => void)[] = [];
  const load = vi.fn(
    (_font: string, _text: string) =>
      new Promise<FontFace[]>((resolve) => pending.push(() => resolve([]))),
  );
  Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
  const app = await freshApp(
    createMemoryPlatform({
      preferences: seededPreferences({ [PrefKeys.privacyAgree]: true }),
      permissions: { camera: 'granted' },
    }),
  );
  await act(async () => {
    root = await app.main(element);
  });
  expect(element.querySelector('[data-route="/"]')).not.toBeNull();
  expect(load).not.toHaveBeenCalled();

  const asked = () => load.mock.calls.map(([, text]) => text).join('');
  // Home's own texts: the host's messages over its picture.
  await vi.waitFor(() => expect(asked()).toContain('保存成功'), LOADED);
  expect(asked()).not.toContain('行业动态');
  for (const arrive of pending.splice(0)) arrive();
  // The clock of the screen's longest wait for the fonts is the test's own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => void app.appNavigator.pushNamed('/news'));
  await act(() => import('./pages/news/page_news'));
  // Its module is in: only the fonts, asked for now, hold it back, up to the last moment of
  // that wait.
  await act(() => vi.advanceTimersByTimeAsync(LANGUAGE_FONTS_WAIT_MS - 1));
  expect(asked()).toContain('行业动态');
  const news = () => element.querySelector('[data-route="/news"]');
  expect(news()?.textContent).toBe('');
  vi.useRealTimers();

  act(() => {
    for (const arrive of pending.splice(0)) arrive();
  });
  await vi.waitFor(() => expect(news()?.querySelector('h1')?.textContent).toBe('行业动态'), LOADED);
});
