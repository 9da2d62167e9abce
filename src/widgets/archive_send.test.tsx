import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import { drawn } from '../test_support/routes';
import { renderScreen, shownToasts, startDevice } from '../test_support/settings_device';
import { NavigatorView, appNavigator } from '../toolkit/navigator';
import { PrefKeys } from '../utils/host_contract';
import { Routes } from '../utils/route_names';
import { sendToArchive } from './archive_send';
import type { ArchiveSendRequest } from './archive_send';

const enqueue = vi.hoisted(() => vi.fn<(request: unknown) => Promise<void>>());
vi.mock('../utils/archive/archive_outbox', () => ({ archiveOutbox: () => ({ enqueue }) }));

const LOOSE: ArchiveSendRequest = {
  sources: [
    { kind: 'photo', path: '/DCIM/KAVIX/a.jpg', name: 'a.jpg' },
    { kind: 'video', path: '/DCIM/KAVIX/v.mp4', name: 'v.mp4' },
  ],
  summary: [],
  patient: {},
  study: {},
};

async function device(
  settings: boolean,
  ids: readonly string[] = [],
  using = '',
): Promise<MemoryPlatform> {
  const p = await startDevice({
    [PrefKeys.patientIds]: ids,
    [PrefKeys.usingPatientId]: using,
  });
  if (settings)
    await p.archive.saveSettings({ baseUrl: 'http://pacs/dicom-web', auth: { kind: 'none' } });
  appNavigator.reset(Routes.home);
  renderScreen(
    <NavigatorView
      routes={[
        { name: Routes.home, screen: drawn(() => <p>home</p>) },
        { name: Routes.archive, screen: drawn(() => <p>archive settings</p>) },
      ]}
    />,
  );
  return p;
}

function send(request: ArchiveSendRequest): Promise<boolean> {
  let sent: Promise<boolean> = Promise.resolve(false);
  act(() => void (sent = sendToArchive(request)));
  return sent;
}

const question = () => screen.findByRole('dialog', { name: 'Send to the clinic archive' });
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

beforeEach(() => {
  enqueue.mockReset();
  enqueue.mockResolvedValue(undefined);
});

describe('sendToArchive', () => {
  it('without archive settings, opens the Clinic archive screen and queues nothing', async () => {
    await device(false);
    expect(await send(LOOSE)).toBe(false);
    await waitFor(() => expect(shownToasts()).toContain('Set up the clinic archive first'));
    expect(appNavigator.topName).toBe(Routes.archive);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('loose files: the stored IDs to pick from, the one in use picked; queued under it', async () => {
    await device(true, ['P-1', 'P-2'], 'P-2');
    const sent = send(LOOSE);
    await question();
    expect(screen.getByText('Photos: 1 · videos: 1')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'P-2' }).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'P-1' }));
    confirm();
    expect(await sent).toBe(true);
    expect(enqueue.mock.calls).toEqual([
      [{ sources: LOOSE.sources, patient: { patientId: 'P-1' }, study: {} }],
    ]);
    await waitFor(() =>
      expect(shownToasts()).toContain(
        'Files queued for the clinic archive: 2. Settings › Clinic archive › Outbox shows how they go',
      ),
    );
  });

  it('a report: its own patient ID offered first, its case data with it', async () => {
    await device(true, ['P-1'], 'P-1');
    const sent = send({
      sources: [{ kind: 'report', path: '/r.pdf', name: 'r' }, LOOSE.sources[0]!],
      summary: [{ label: 'Case Number', value: 'C-1' }],
      suggestedPatientId: 'VET-9',
      patient: { petName: 'Rex' },
      study: { caseNumber: 'C-1' },
    });
    await question();
    expect(screen.getByText('The report and its photos: 1')).toBeTruthy();
    expect(
      screen.getByRole<HTMLInputElement>('textbox', { name: 'Another patient ID' }).value,
    ).toBe('VET-9');
    confirm();
    expect(await sent).toBe(true);
    expect(enqueue.mock.calls[0]![0]).toMatchObject({
      patient: { patientId: 'VET-9', petName: 'Rex' },
      study: { caseNumber: 'C-1' },
    });
  });

  it('an old report: no stored IDs offered, only a typed one', async () => {
    await device(true, ['P-1'], 'P-1');
    const sent = send({ ...LOOSE, typedOnly: true, notice: 'alone' });
    await question();
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Patient ID' }).value).toBe('');
    fireEvent.change(screen.getByRole('textbox', { name: 'Patient ID' }), {
      target: { value: 'T-3' },
    });
    confirm();
    expect(await sent).toBe(true);
    expect(enqueue.mock.calls[0]![0]).toMatchObject({ patient: { patientId: 'T-3' } });
  });

  it('Cancel queues nothing', async () => {
    await device(true, ['P-1'], 'P-1');
    const sent = send(LOOSE);
    await question();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await sent).toBe(false);
    expect(enqueue).not.toHaveBeenCalled();
  });

  it('a queue that cannot be written says nothing was sent', async () => {
    await device(true, ['P-1'], 'P-1');
    enqueue.mockRejectedValue(new Error('quota'));
    const sent = send(LOOSE);
    await question();
    confirm();
    expect(await sent).toBe(false);
    await waitFor(() =>
      expect(shownToasts()).toContain('The files could not be queued; nothing was sent'),
    );
  });
});
