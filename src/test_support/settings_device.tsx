import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { expect } from 'vitest';
import { switchAppLocale } from '../app_locale';
import { installPlatform } from '../platform';
import type { PreferenceValue } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import type { MemoryPlatform, MemoryPlatformOptions } from '../platform/memory';
import { DialogHost } from '../toolkit/dialog';
import { GlobalOverlay } from '../toolkit/overlay';
import { preferencesByName, seededPreferences } from './preferences';
import type { PreferenceSeed } from './preferences';
import { SPGlobal } from '../utils/sp_global';

/** A device whose store holds `preferences` (key names without the prefix), in English. */
export async function startDevice(
  preferences: PreferenceSeed = {},
  options: Omit<MemoryPlatformOptions, 'preferences'> = {},
  locale: { languageCode: string; countryCode?: string } = {
    languageCode: 'en',
    countryCode: 'US',
  },
): Promise<MemoryPlatform> {
  toast.dismiss();
  const p = createMemoryPlatform({
    ...options,
    preferences: seededPreferences(preferences),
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
  return preferencesByName(p.storedPreferences);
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

/**
 * Opens `build()` on a fresh device; `close` unmounts the screen opened last and `reopen`
 * shows it again on the same device.
 */
export function screenOpener(build: () => ReactNode) {
  let unmount = () => {};
  const show = () => {
    unmount = renderScreen(build()).unmount;
  };
  return {
    open: async (preferences: PreferenceSeed = {}): Promise<MemoryPlatform> => {
      const p = await startDevice(preferences);
      show();
      return p;
    },
    reopen: show,
    close: () => unmount(),
  };
}

/** The `nth` list row whose entry is `name`. */
export function rowOf(name: string, nth = 0) {
  const row = screen.getAllByRole('group', { name })[nth];
  if (!row) throw new Error(`no row ${name}`);
  return within(row);
}

/** The new-entry field, named after its screen. */
export const newEntryField = (label: string) =>
  screen.getByRole<HTMLInputElement>('textbox', { name: label });

export const typeNewEntry = (label: string, text: string) =>
  fireEvent.change(newEntryField(label), { target: { value: text } });

export const pressNew = () => fireEvent.click(screen.getByRole('button', { name: 'new' }));

/** Answers the open tip dialog and waits until it has gone. */
export async function answerTip(button: 'Done' | 'Cancel'): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: 'Tip' });
  fireEvent.click(within(dialog).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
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

/** The visible toast texts, notices and error notices alike. */
export function shownToasts(): string[] {
  return [...screen.queryAllByRole('status'), ...screen.queryAllByRole('alert')].map(
    (t) => t.textContent ?? '',
  );
}
