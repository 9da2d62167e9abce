import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorView, appNavigator } from '../../toolkit/navigator';
import type { RouteDefinition } from '../../toolkit/navigator';
import { drawn } from '../../test_support/routes';
import { PrefKeys } from '../../utils/host_contract';
import { Routes } from '../../utils/route_names';
import { PageLanguage } from './page_language';
import { PageSettings } from './page_settings';
import {
  renderScreen,
  shownToasts,
  startDevice,
  storedPreferences,
} from '../../test_support/settings_device';

const subScreen = (name: string): RouteDefinition => ({
  name,
  screen: drawn(() => <p>screen {name}</p>),
});
const routes: RouteDefinition[] = [
  { name: Routes.home, screen: drawn(() => <p>home</p>) },
  { name: Routes.settings, screen: drawn(() => <PageSettings />) },
  { name: Routes.language, screen: drawn(() => <PageLanguage />) },
  subScreen(Routes.presetFile),
  subScreen(Routes.patientId),
  subScreen(Routes.archive),
  subScreen(Routes.about),
];

/** The settings menu, opened over the home screen as the host would ask for it. */
async function openSettings(
  preferences: Record<string, string | boolean> = {},
  locale?: { languageCode: string; countryCode: string },
) {
  const p = await startDevice(preferences, {}, locale);
  appNavigator.reset(Routes.home);
  renderScreen(<NavigatorView routes={routes} />);
  act(() => void appNavigator.pushNamed(Routes.settings));
  return p;
}

const timeStampSwitch = (name = 'Time Stamp') =>
  screen.getByRole<HTMLInputElement>('switch', { name });

describe('PageSettings', () => {
  it('opens with the switch off on a fresh installation and writes nothing', async () => {
    const p = await openSettings();
    expect(timeStampSwitch().checked).toBe(false);
    expect(await storedPreferences(p)).not.toHaveProperty(PrefKeys.timeTampSwitch);
  });

  it.each([
    ['nothing stored', {}, false],
    ['on stored', { [PrefKeys.timeTampSwitch]: true }, true],
  ])(
    'a change the store refuses says "Save failed" and shows the stored value again (%s)',
    async (_, preferences, stored) => {
      const p = await openSettings(preferences);
      p.knobs.fail('preferences.setBool');
      fireEvent.click(timeStampSwitch());
      await waitFor(() => expect(shownToasts()).toContain('Save failed'));
      expect(timeStampSwitch().checked).toBe(stored);
      expect((await storedPreferences(p))[PrefKeys.timeTampSwitch]).toBe(stored ? true : undefined);
    },
  );

  it('shows the stored time stamp and writes every change at once', async () => {
    const p = await openSettings({ [PrefKeys.timeTampSwitch]: true });
    expect(timeStampSwitch().checked).toBe(true);
    fireEvent.click(timeStampSwitch());
    expect(timeStampSwitch().checked).toBe(false);
    expect((await storedPreferences(p))[PrefKeys.timeTampSwitch]).toBe(false);
  });

  it('a tap on the Time Stamp row outside the switch does nothing', async () => {
    const p = await openSettings();
    fireEvent.click(screen.getByText('Time Stamp'));
    expect(appNavigator.topName).toBe(Routes.settings);
    expect(timeStampSwitch().checked).toBe(false);
    expect(await storedPreferences(p)).not.toHaveProperty(PrefKeys.timeTampSwitch);
  });

  it.each([
    ['Language', Routes.language],
    ['Preset File Name', Routes.presetFile],
    ['Patient ID', Routes.patientId],
    ['Clinic archive', Routes.archive],
    ['About', Routes.about],
  ])('the row %s opens %s', async (title, route) => {
    await openSettings();
    act(() => void fireEvent.click(screen.getByRole('button', { name: title })));
    expect(appNavigator.topName).toBe(route);
  });

  it('shows its titles in the language chosen on the language screen once back', async () => {
    await openSettings({}, { languageCode: 'zh', countryCode: 'CN' });
    expect(screen.getByRole('heading', { name: '设置' })).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '语言' })));
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy());
    act(() => void appNavigator.pop());
    // The closing language screen is hidden from here on; the menu is the one shown.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        'Language',
        'Preset File Name',
        'Patient ID',
        'Clinic archive',
        'About',
      ]),
    );
    expect(screen.getByRole('switch', { name: 'Time Stamp' })).toBeTruthy();
  });
});
