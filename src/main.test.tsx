import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from './platform';
import { createMemoryPlatform } from './platform/memory';
import type { MemoryPlatform } from './platform/memory';
import { freshApp } from './test_support/fresh_app';
import type { FreshApp } from './test_support/fresh_app';
import { seededPreferences } from './test_support/preferences';
import { PrefKeys } from './utils/host_contract';

let root: Root | undefined;
let element: HTMLElement;

function memoryPlatform(preferences: Record<string, PreferenceValue> = {}): MemoryPlatform {
  return createMemoryPlatform({
    preferences: seededPreferences({ [PrefKeys.privacyAgree]: true, ...preferences }),
    permissions: { camera: 'granted' },
  });
}

async function start(app: FreshApp): Promise<void> {
  await act(async () => {
    root = await app.main(element);
  });
}

const appRoot = () => element.querySelector<HTMLElement>('.kx-app');
const routesShown = () =>
  [...element.querySelectorAll<HTMLElement>('[data-route]')].map((e) => e.dataset.route);

beforeEach(() => {
  element = document.createElement('div');
  document.body.append(element);
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  element.remove();
  vi.useRealTimers();
});

describe('main', () => {
  it('sets up the screen and the host channels before it opens the preference store, and draws only after', async () => {
    vi.useFakeTimers();
    const p = memoryPlatform();
    const app = await freshApp(p);
    let atLoad: unknown;
    const backend = { ...p.preferences };
    p.preferences.load = () => {
      atLoad = {
        orientations: structuredClone(p.record.orientationRequests),
        systemUi: structuredClone(p.record.systemUiRequests),
        channels: app.ChannelManager.fromNativeChannel !== undefined,
      };
      return backend.load();
    };
    p.knobs.delay('preferences.load', 100);

    let started: Promise<Root> | undefined;
    await act(async () => {
      started = app.main(element);
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(atLoad).toEqual({
      orientations: [['landscapeLeft', 'landscapeRight']],
      systemUi: [{ mode: 'manual', overlays: [] }],
      channels: true,
    });
    expect(element.childElementCount).toBe(0);
    expect(app.appNavigator.depth).toBe(0);

    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
      root = await started;
    });
    expect(app.appNavigator.stack.value.map((e) => e.name)).toEqual(['/']);
    expect(routesShown()).toEqual(['/']);
    expect(p.record.orientationRequests).toHaveLength(1);
    expect(p.record.systemUiRequests).toHaveLength(1);
  });

  it('does not wait for the orientation and system-bar requests, nor stop when they fail', async () => {
    const p = memoryPlatform();
    p.device.setPreferredOrientations = () => new Promise(() => {});
    p.knobs.fail('device.setEnabledSystemUIMode');
    await start(await freshApp(p));
    expect(routesShown()).toEqual(['/']);
  });

  it.each<[string, PreferenceValue | undefined, string, string]>([
    ['nothing stored', undefined, 'zh_CN', 'zh-CN'],
    ['"en_US"', 'en_US', 'en', 'en'],
    ['"ar_DZ"', 'ar_DZ', 'ar_DZ', 'ar-DZ'],
    ['"de_AT"', 'de_AT', 'de_DE', 'de-DE'],
  ])('starts with %s in table %s, left to right', async (_what, stored, table, lang) => {
    const preferences: Record<string, PreferenceValue> = {};
    if (stored !== undefined) preferences[PrefKeys.localLanguage] = stored;
    const app = await freshApp(memoryPlatform(preferences));
    await start(app);
    expect(app.currentCatalogLocaleName()).toBe(table);
    expect(appRoot()?.getAttribute('lang')).toBe(lang);
    expect(appRoot()?.getAttribute('dir')).toBe('ltr');
  });

  it('marks the root with the language chosen while it runs', async () => {
    const app = await freshApp(memoryPlatform());
    await start(app);
    const { switchAppLocale } = await import('./app_locale');
    await act(() => switchAppLocale({ languageCode: 'ja', countryCode: 'JP' }));
    expect(appRoot()?.getAttribute('lang')).toBe('ja-JP');
    expect(appRoot()?.getAttribute('dir')).toBe('ltr');
  });

  it('starts on an empty store when the preference store cannot be opened', async () => {
    const p = memoryPlatform({ [PrefKeys.localLanguage]: 'en_US' });
    p.knobs.fail('preferences.load');
    const app = await freshApp(p);
    await start(app);
    expect(routesShown()).toEqual(['/']);
    expect(app.currentCatalogLocaleName()).toBe('zh_CN');
  });

  it('tries a table that cannot be fetched again, starts in English said everywhere, and switches once it arrives', async () => {
    vi.useFakeTimers();
    let fetches = 0;
    let reachable = false;
    vi.doMock('./generated/intl/messages_zh_CN', async (importOriginal) => {
      fetches++;
      if (!reachable) throw new Error('offline');
      return importOriginal();
    });
    try {
      const app = await freshApp(memoryPlatform());
      const { TABLE_RETRY_DELAYS_MS, TABLE_FOLLOW_DELAYS_MS, currentAppLocale } =
        await import('./app_locale');
      const { multilingualTexts } = await import('./utils/channel_manager');
      const { toolkitTexts } = await import('./toolkit/toolkit_localizations');
      const { S } = await import('./generated/l10n');
      const started = start(app);
      await vi.advanceTimersByTimeAsync(TABLE_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
      await started;
      expect(fetches).toBe(TABLE_RETRY_DELAYS_MS.length + 1);
      expect(routesShown()).toEqual(['/']);
      // English, and every place that names the language says so.
      const english = {
        catalog: 'en',
        lang: 'en',
        locale: 'en',
        settings: 'Settings',
        cancel: 'Cancel',
        hostCancel: 'Cancel',
      };
      const shown = () => ({
        catalog: app.currentCatalogLocaleName(),
        lang: appRoot()?.getAttribute('lang'),
        locale: currentAppLocale().languageCode,
        settings: S.of().settings,
        cancel: toolkitTexts().cancel,
        hostCancel: multilingualTexts().cancel,
      });
      expect(shown()).toEqual(english);
      // Still out of reach at the next try: nothing changes.
      await act(() => vi.advanceTimersByTimeAsync(TABLE_FOLLOW_DELAYS_MS[0] ?? 0));
      expect(fetches).toBe(TABLE_RETRY_DELAYS_MS.length + 2);
      expect(shown()).toEqual(english);
      reachable = true;
      await act(() => vi.advanceTimersByTimeAsync(TABLE_FOLLOW_DELAYS_MS[1] ?? 0));
      expect(fetches).toBe(TABLE_RETRY_DELAYS_MS.length + 3);
      // The switch waits for the language's font rules, which come as files do.
      await act(() => vi.waitFor(() => expect(shown().lang).toBe('zh-CN')));
      expect(shown()).toEqual({
        catalog: 'zh_CN',
        lang: 'zh-CN',
        locale: 'zh',
        settings: '设置',
        cancel: '取消',
        hostCancel: '取消',
      });
    } finally {
      vi.doUnmock('./generated/intl/messages_zh_CN');
    }
  });

  it('scales design units from the window', async () => {
    await start(await freshApp(memoryPlatform()));
    const style = appRoot()?.style;
    expect(parseFloat(style?.getPropertyValue('--kx-w') ?? '')).toBeCloseTo(873 / 360, 5);
    expect(parseFloat(style?.getPropertyValue('--kx-h') ?? '')).toBeCloseTo(393 / 690, 5);
    expect(parseFloat(style?.getPropertyValue('--kx-r') ?? '')).toBeCloseTo(393 / 690, 5);
  });
});
