import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../../app_locale';
import { initializeMessages } from '../../generated/intl/messages_all';
import { PREFERENCE_PREFIX, PrefKeys } from '../../utils/host_contract';
import { PageLanguage } from './page_language';
import { renderScreen, startDevice, storedPreferences } from '../../test_support/settings_device';

const NAMES = LANGUAGES.map((l) => l.ownName);

/** The fifteen rows with "*" on the marked one, for the marked name. */
const marking = (name: string | null) => NAMES.map((n) => (n === name ? `${n}*` : n));

async function open(stored?: string) {
  const p = await startDevice(
    stored === undefined ? {} : { [PrefKeys.localLanguage]: stored },
    {},
    { languageCode: 'zh', countryCode: 'CN' },
  );
  renderScreen(<PageLanguage />);
  return p;
}

/** The rows as shown, by their visible names, with "*" on the marked one. */
const shownRows = () =>
  screen
    .getAllByRole('radio')
    .map((r) => `${r.textContent ?? ''}${r.getAttribute('aria-checked') === 'true' ? '*' : ''}`);

describe('PageLanguage', () => {
  it.each([
    ['nothing stored', undefined, '简体中文'],
    ['"de_DE"', 'de_DE', 'Deutsch'],
    ['"zn_HK"', 'zn_HK', null],
    ['"en"', 'en', '简体中文'],
  ])('marks the stored language: %s', async (_, stored, marked) => {
    await open(stored);
    expect(shownRows()).toEqual(marking(marked));
  });

  it('a tap switches the interface, moves the mark at once and stores the value after the switch', async () => {
    const p = await open();
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(shownRows()).toEqual(marking('English'));
    expect(p.storedPreferences.has(PREFERENCE_PREFIX + PrefKeys.localLanguage)).toBe(false);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy());
    expect((await storedPreferences(p))[PrefKeys.localLanguage]).toBe('en_US');
    // The row names stay as they were: every table gives the languages' own names.
    expect(shownRows()).toEqual(marking('English'));
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(shownRows()).toEqual(marking('English'));
    expect((await storedPreferences(p))[PrefKeys.localLanguage]).toBe('en_US');
  });

  it.each([
    ['عربي', 'ar_DZ'],
    ['Español', 'es_ES'],
    ['繁體中文', 'zh_HK'],
    ['Bahasa Indonesia', 'id_ID'],
  ])('tapping %s stores %s; reopening marks it again', async (name, value) => {
    const p = await open();
    // The value is stored once the language's table has arrived; its fetch is not what this
    // checks, and on a busy machine it outlasts the wait below.
    await initializeMessages(value);
    fireEvent.click(screen.getByRole('radio', { name }));
    await waitFor(async () =>
      expect((await storedPreferences(p))[PrefKeys.localLanguage]).toBe(value),
    );
    renderScreen(<PageLanguage />);
    const rows = screen.getAllByRole('radiogroup')[1]?.querySelectorAll('[aria-checked="true"]');
    expect([...(rows ?? [])].map((r) => r.textContent)).toEqual([name]);
  });
});
