import { platform } from '../../platform';

/**
 * Goes on with what the outbox holds from before (a reload, a restart): the runner and the
 * objects module load, in chunks of their own, only when something waits to be sent.
 */
export async function resumeArchiveOutbox(): Promise<void> {
  const queued = await platform().archive.outbox.all();
  if (!queued.some((r) => r.state === 'pending' || r.state === 'sending')) return;
  const { archiveOutbox } = await import('./archive_outbox');
  await archiveOutbox().start();
}
