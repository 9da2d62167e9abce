import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { switchAppLocale } from '../../app_locale';
import { installPlatform } from '../../platform';
import type { PreferenceValue } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform, MemoryPlatformOptions } from '../../platform/memory';
import { DialogHost } from '../../toolkit/dialog';
import { GlobalOverlay } from '../../toolkit/overlay';
import { PREFERENCE_PREFIX } from '../../utils/host_contract';
import { SPGlobal } from '../../utils/sp_global';

/** A device whose store holds `preferences` (key names without the prefix), in English. */
export async function startDevice(
  preferences: Record<string, PreferenceValue> = {},
  options: Omit<MemoryPlatformOptions, 'preferences'> = {},
  locale: { languageCode: string; countryCode?: string } = {
    languageCode: 'en',
    countryCode: 'US',
  },
): Promise<MemoryPlatform> {
  toast.dismiss();
  const p = createMemoryPlatform({
    ...options,
    preferences: Object.fromEntries(
      Object.entries(preferences).map(([k, v]) => [PREFERENCE_PREFIX + k, v]),
    ),
  });
  installPlatform(p);
  await SPGlobal.init();
  await switchAppLocale(locale);
  return p;
}

/** The device store's entries once every write has landed, by key name. */
export async function storedPreferences(
  p: MemoryPlatform,
): Promise<Record<string, PreferenceValue>> {
  await act(() => SPGlobal.flush());
  return Object.fromEntries(
    [...p.storedPreferences]
      .filter(([k]) => k.startsWith(PREFERENCE_PREFIX))
      .map(([k, v]) => [k.slice(PREFERENCE_PREFIX.length), v]),
  );
}

/** A screen with the dialogs and toasts above it. */
export function renderScreen(ui: ReactNode) {
  return render(
    <>
      {ui}
      <DialogHost />
      <GlobalOverlay />
    </>,
  );
}

/** The list rows as shown: each entry's text, with "*" on the marked one. */
export function shownEntries(): string[] {
  const group = screen.queryAllByRole('radiogroup')[0];
  if (!group) return [];
  return [...group.querySelectorAll('[role="radio"]')].map(
    (r) =>
      `${r.getAttribute('aria-label') ?? ''}${r.getAttribute('aria-checked') === 'true' ? '*' : ''}`,
  );
}

/** The visible toast texts. */
export function shownToasts(): string[] {
  return screen.queryAllByRole('status').map((t) => t.textContent ?? '');
}
