import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drawn } from '../../test_support/routes';
import { renderScreen, startDevice } from '../../test_support/settings_device';
import { NavigatorView, appNavigator } from '../../toolkit/navigator';
import type { RouteDefinition } from '../../toolkit/navigator';
import type { OutboxBlock, OutboxItemView } from '../../utils/archive/archive_outbox';
import { Routes } from '../../utils/route_names';
import { PageArchiveOutbox, byteText } from './page_archive_outbox';

/** The runner as the view sees it: items and a block set by each test, calls recorded. */
const runner = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    items: [] as OutboxItemView[],
    block: null as OutboxBlock | null,
    listeners,
    retry: vi.fn<(id: string) => void>(),
    drop: vi.fn<(id: string) => Promise<void>>(() => Promise.resolve()),
  };
});

vi.mock('../../utils/archive/archive_outbox', () => ({
  archiveOutbox: () => ({
    items: () => runner.items,
    blocked: () => runner.block,
    subscribe: (listener: () => void) => {
      runner.listeners.add(listener);
      return () => runner.listeners.delete(listener);
    },
    retry: runner.retry,
    drop: runner.drop,
    start: () => Promise.resolve(),
  }),
}));

/** What the runner tells its listeners: the items (and the block) changed. */
function runnerChanged(items: OutboxItemView[], block: OutboxBlock | null = null) {
  act(() => {
    runner.items = items;
    runner.block = block;
    for (const listener of runner.listeners) listener();
  });
}

const routes: RouteDefinition[] = [
  { name: Routes.home, screen: drawn(() => <p>home</p>) },
  { name: Routes.archiveOutbox, screen: drawn(() => <PageArchiveOutbox />) },
];

async function openOutbox(items: OutboxItemView[], block: OutboxBlock | null = null) {
  runner.items = items;
  runner.block = block;
  await startDevice();
  appNavigator.reset(Routes.home);
  renderScreen(<NavigatorView routes={routes} />);
  act(() => void appNavigator.pushNamed(Routes.archiveOutbox));
  await screen.findByRole('heading', { name: 'Outbox' });
  // The runner's module comes on demand: the view follows it once it is here.
  await waitFor(() => expect(runner.listeners.size).toBe(1));
}

const MB = 1024 * 1024;
const row = (name: string) => screen.getByRole('listitem', { name });
const photo = (id: string, change: Partial<OutboxItemView>): OutboxItemView => ({
  id,
  name: `${id}.jpg`,
  kind: 'photo',
  state: 'pending',
  ...change,
});

beforeEach(() => {
  runner.retry.mockClear();
  runner.drop.mockClear();
  runner.listeners.clear();
});

describe('PageArchiveOutbox', () => {
  it('says so when nothing is there to send', async () => {
    await openOutbox([]);
    expect(screen.getByRole('status').textContent).toBe('Nothing to send');
  });

  it.each<[OutboxItemView['state'], string]>([
    ['pending', 'Waiting'],
    ['sending', 'Sending'],
    ['sent', 'Sent'],
    ['failed', 'Failed'],
  ])('shows a %s item as %s, with Retry and Drop only when it failed', async (state, words) => {
    await openOutbox([photo('a', { state })]);
    const item = row('a.jpg');
    expect(item.textContent).toContain(words);
    expect(item.textContent).toContain('Photo');
    const actions = within(item)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(state === 'failed' ? ['Retry', 'Drop'] : []);
  });

  it.each<[string, Partial<OutboxItemView>, string]>([
    [
      'the archive’s own words',
      { problem: 'archive', reason: 'Duplicate SOP instance (0111)' },
      'The archive says: Duplicate SOP instance (0111)',
    ],
    [
      'a video no archive format fits',
      { kind: 'video', problem: 'unsupported-video', reason: 'VP8' },
      "This video fits none of the archive's video formats; the other files go on",
    ],
    [
      'a file gone from the tablet',
      { problem: 'missing-file', reason: 'gone' },
      'The file is no longer on the tablet',
    ],
  ])('a failed item names its reason: %s', async (_, change, words) => {
    await openOutbox([photo('a', { state: 'failed', ...change })]);
    expect(row('a.jpg').textContent).toContain(words);
  });

  it('shows the bytes sent of the total while a large video goes, and follows the runner', async () => {
    const video = { id: 'v', name: 'VID_1.mp4', kind: 'video' as const, state: 'sending' as const };
    await openOutbox([{ ...video, sentBytes: 0, totalBytes: 300 * MB }]);
    runnerChanged([{ ...video, sentBytes: 120 * MB, totalBytes: 300 * MB }]);
    const bar = within(row('VID_1.mp4')).getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe(String(120 * MB));
    expect(bar.getAttribute('aria-valuemax')).toBe(String(300 * MB));
    expect(row('VID_1.mp4').textContent).toContain('120 MB of 300 MB');
    runnerChanged([{ ...video, state: 'sent' }]);
    expect(within(row('VID_1.mp4')).queryByRole('progressbar')).toBeNull();
    expect(row('VID_1.mp4').textContent).toContain('Sent');
  });

  it('Retry asks the runner to try that item again', async () => {
    await openOutbox([photo('a', { state: 'sent' }), photo('b', { state: 'failed' })]);
    fireEvent.click(within(row('b.jpg')).getByRole('button', { name: 'Retry: b.jpg' }));
    expect(runner.retry.mock.calls).toEqual([['b']]);
  });

  it('Drop asks first; only Done takes the item out, never its file', async () => {
    await openOutbox([photo('b', { state: 'failed' })]);
    const drop = () => fireEvent.click(screen.getByRole('button', { name: 'Drop: b.jpg' }));
    drop();
    const question = await screen.findByRole('dialog');
    expect(question.textContent).toContain(
      'Drop «b.jpg» from the outbox? The file itself stays on the tablet.',
    );
    fireEvent.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(runner.drop).not.toHaveBeenCalled();
    drop();
    fireEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Done' }),
    );
    await waitFor(() => expect(runner.drop.mock.calls).toEqual([['b']]));
  });

  it.each<[OutboxBlock, string]>([
    [
      'refused-credentials',
      'The archive refused the sign-in: sending waits until the settings are changed',
    ],
    ['no-settings', 'Set up the clinic archive first'],
  ])('says why nothing goes while the runner is blocked (%s)', async (block, words) => {
    await openOutbox([photo('a', {})], block);
    expect(screen.getByRole('alert').textContent).toBe(words);
    runnerChanged([photo('a', {})], null);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('stops listening to the runner once closed', async () => {
    await openOutbox([]);
    expect(runner.listeners.size).toBe(1);
    act(() => void appNavigator.pop());
    await waitFor(() => expect(runner.listeners.size).toBe(0));
  });
});

describe('byteText', () => {
  it.each([
    [512, 'en', '512 B'],
    [1536, 'en', '1.5 KB'],
    [3 * MB, 'en', '3 MB'],
    [2.25 * MB, 'de-DE', '2,3 MB'],
  ])('%d bytes in %s: %s', (bytes, locale, text) => {
    expect(byteText(bytes, locale)).toBe(text);
  });
});
