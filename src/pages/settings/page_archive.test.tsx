import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ArchiveConnection, ArchiveReach } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory';
import { drawn } from '../../test_support/routes';
import { renderScreen, shownToasts, startDevice } from '../../test_support/settings_device';
import { NavigatorView, appNavigator } from '../../toolkit/navigator';
import type { RouteDefinition } from '../../toolkit/navigator';
import { Routes } from '../../utils/route_names';
import { PageArchive } from './page_archive';

const routes: RouteDefinition[] = [
  { name: Routes.home, screen: drawn(() => <p>home</p>) },
  { name: Routes.archive, screen: drawn(() => <PageArchive />) },
  { name: Routes.archiveOutbox, screen: drawn(() => <p>outbox</p>) },
];

const URL = 'http://127.0.0.1:8042/dicom-web';
const SAVED: ArchiveConnection = {
  baseUrl: URL,
  auth: { kind: 'basic', user: 'vet', password: 'kept-secret' },
};

/** The Clinic archive screen over `saved` settings, once they are read. */
async function openArchive(saved: ArchiveConnection | null = null): Promise<MemoryPlatform> {
  const p = await startDevice();
  if (saved) await p.archive.saveSettings(saved);
  appNavigator.reset(Routes.home);
  renderScreen(<NavigatorView routes={routes} />);
  act(() => void appNavigator.pushNamed(Routes.archive));
  await waitFor(() => expect(address().disabled).toBe(false));
  return p;
}

const address = () => screen.getByLabelText<HTMLInputElement>('DICOMweb address');
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const answer = () => screen.getByRole('status').textContent;

describe('PageArchive', () => {
  it.each([
    ['', "Enter the archive's DICOMweb address"],
    ['pacs:8042/dicom-web', 'The address must start with http:// or https://'],
    [
      'http://vet:pw@pacs/dicom-web',
      'Put the user name and password in their own fields, not in the address',
    ],
  ])('%j is refused with a clear message; nothing is saved or asked', async (url, message) => {
    const p = await openArchive();
    fireEvent.change(address(), { target: { value: url } });
    click('Save');
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(address().getAttribute('aria-invalid')).toBe('true');
    click('Test connection');
    expect(p.record.archiveChecks).toEqual([]);
    expect(await p.archive.loadSettings()).toBeNull();
  });

  it('saves the address and the sign-in; the password then shows as set, never in the clear', async () => {
    const p = await openArchive();
    fireEvent.change(address(), { target: { value: ` ${URL}/ ` } });
    fireEvent.click(screen.getByRole('radio', { name: 'User name and password' }));
    fireEvent.change(screen.getByLabelText('User name'), { target: { value: 'vet' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'kept-secret' } });
    click('Save');
    await waitFor(() => expect(shownToasts()).toContain('The archive settings are saved'));
    expect(await p.archive.loadSettings()).toEqual(SAVED);
    expect(screen.getByText('Saved (hidden)')).toBeTruthy();
    expect(document.body.innerHTML).not.toContain('kept-secret');
  });

  it('opens over saved settings without the password in any field', async () => {
    await openArchive(SAVED);
    expect(address().value).toBe(URL);
    expect(screen.getByLabelText<HTMLInputElement>('User name').value).toBe('vet');
    expect(screen.queryByLabelText('Password', { selector: 'input' })).toBeNull();
    expect(document.body.innerHTML).not.toContain('kept-secret');
  });

  it.each([
    ['Replace', 'new-secret', 'new-secret'],
    ['Clear', '', ''],
  ])(
    '%s the saved password: the field is empty and what is typed there is saved',
    async (button, typed, stored) => {
      const p = await openArchive(SAVED);
      click(button);
      const field = screen.getByLabelText<HTMLInputElement>('Password');
      expect(field.value).toBe('');
      expect(field.type).toBe('password');
      fireEvent.change(field, { target: { value: typed } });
      click('Save');
      await waitFor(async () =>
        expect(await p.archive.loadSettings()).toEqual({
          baseUrl: URL,
          auth: { kind: 'basic', user: 'vet', password: stored },
        }),
      );
    },
  );

  it.each<[ArchiveReach, string]>([
    ['reached', 'Reached: the archive answers'],
    ['refused-credentials', 'Refused credentials: the archive does not accept this sign-in'],
    [
      'not-dicomweb',
      'Not a DICOMweb service: something answers at this address, but not an archive',
    ],
    ['unreachable', 'Unreachable: nothing answers at this address'],
  ])('Test connection answers %s in plain words, with the kept password', async (reach, words) => {
    const p = await openArchive(SAVED);
    p.setArchiveReach(reach);
    click('Test connection');
    await waitFor(() => expect(answer()).toBe(words));
    expect(p.record.archiveChecks).toEqual([SAVED]);
  });

  it('a check that throws is unreachable, not a crash', async () => {
    const p = await openArchive(SAVED);
    p.knobs.fail('archive.check');
    click('Test connection');
    await waitFor(() => expect(answer()).toBe('Unreachable: nothing answers at this address'));
  });

  it('a refused save says so and keeps the settings stored before', async () => {
    const p = await openArchive(SAVED);
    p.knobs.fail('archive.saveSettings');
    fireEvent.change(address(), { target: { value: 'http://other/dicom-web' } });
    click('Save');
    await waitFor(() => expect(shownToasts()).toContain('Save failed'));
    expect(await p.archive.loadSettings()).toEqual(SAVED);
  });

  it('opens the outbox', async () => {
    await openArchive();
    click('Outbox');
    expect(appNavigator.topName).toBe(Routes.archiveOutbox);
  });
});
