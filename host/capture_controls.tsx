import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChangeEvent } from 'react';
import type { SimulatedCaptureHost } from './capture_host';
import type { VideoCapture } from './media_capture';
import './capture_controls.css';

/** Capturing, importing and seeding: fetched at the first press, not while the page starts. */
const mediaCapture = () => import('./media_capture');

/** The number of photos the stress album gets: the most the gallery lists. */
const LARGE_ALBUM = 99999;
/** The number of calls of the flood button. */
const BURST = 10_000;
/** Grouped by hand: a number formatter would cost its set-up while the page starts. */
const BURST_LABEL = String(BURST).replace(/\B(?=(\d{3})+$)/g, ',');

/** A recording's running time as a recorder shows it: minutes and seconds. */
function runningTime(milliseconds: number): string {
  const seconds = Math.floor(milliseconds / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** Refused before anything is captured. */
class NoCameraPermission extends Error {
  constructor() {
    super('no camera permission');
  }
}

/** Photo, video and album controls of the capture host. */
export function CaptureControls({ host }: { host: SimulatedCaptureHost }) {
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const [recording, setRecording] = useState<VideoCapture | null>(null);
  const [busy, setBusy] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const store = host.home.mediaStore;
  const preferences = host.home.platform.preferences;
  const saved = () => void host.notify('success');
  const failed = () => void host.notify('failed');

  const run = async (label: string, task: () => Promise<void>) => {
    setBusy(label);
    setStatus(`${label}…`);
    try {
      await task();
      setStatus(`${label}: done`);
    } catch (error) {
      setStatus(`${label}: ${error instanceof Error ? error.message : 'failed'}`);
      throw error;
    } finally {
      setBusy(null);
    }
  };

  const onPhoto = () => {
    void run('Photo', async () => {
      if (!host.cameraAllowed) throw new NoCameraPermission();
      const { capturePhoto, readCaptureSettings } = await mediaCapture();
      const settings = await readCaptureSettings(preferences);
      await capturePhoto(store, host.currentPicture(), settings);
    }).then(saved, failed);
  };

  // While a recording runs, the status counts its seconds.
  useEffect(() => {
    if (!recording) return;
    const started = performance.now();
    const show = () => setStatus(`Recording… ${runningTime(performance.now() - started)}`);
    show();
    const timer = setInterval(show, 250);
    return () => clearInterval(timer);
  }, [recording]);

  const onRecord = () => {
    if (recording) {
      setRecording(null);
      void run('Video', () => recording.stop()).then(saved, failed);
      return;
    }
    // The buttons stay held while the settings are read, so one press starts one recording.
    setBusy('Record');
    void (async () => {
      if (!host.cameraAllowed) throw new NoCameraPermission();
      const { VideoCapture, readCaptureSettings } = await mediaCapture();
      const settings = await readCaptureSettings(preferences);
      setRecording(new VideoCapture(store, () => host.currentPicture(), settings));
    })()
      .catch((error: unknown) => {
        setStatus(error instanceof Error ? error.message : 'The recording did not start');
        failed();
      })
      .finally(() => setBusy(null));
  };

  const onImport = (e: ChangeEvent<HTMLInputElement>) => {
    const picked = [...(e.target.files ?? [])];
    e.target.value = '';
    if (picked.length === 0) return;
    void run('Import', async () => {
      const { ImportRefused, importFile } = await mediaCapture();
      const refused: string[] = [];
      for (const file of picked) {
        try {
          await importFile(store, file);
        } catch (error) {
          if (!(error instanceof ImportRefused)) throw error;
          refused.push(error.message);
        }
      }
      if (refused.length > 0) throw new ImportRefused(refused.join('; '));
    }).then(saved, async (error: unknown) => {
      const { ImportRefused } = await mediaCapture();
      void host.notify('failed', error instanceof ImportRefused ? error.message : undefined);
    });
  };

  const onFlood = () => {
    setBusy('Flood');
    setStatus('Flood…');
    void host.sendBurst(BURST).then(({ calls, answered }) => {
      setStatus(`Flood: ${answered} of ${calls} calls answered`);
      setBusy(null);
    });
  };

  const disabled = snapshot.ended || busy !== null;
  return (
    <div className="capture-controls">
      <div className="host-panel-row">
        <button type="button" disabled={disabled} onClick={onPhoto}>
          Photo
        </button>
        <button
          type="button"
          disabled={disabled}
          aria-pressed={recording !== null}
          onClick={onRecord}
        >
          {recording ? 'Stop' : 'Record'}
        </button>
      </div>
      <div className="host-panel-row">
        <button
          type="button"
          disabled={disabled || recording !== null}
          onClick={() =>
            void run('Seed album', async () => (await mediaCapture()).seedAlbums(store)).catch(
              () => {},
            )
          }
        >
          Seed album
        </button>
        <button
          type="button"
          disabled={disabled || recording !== null}
          onClick={() =>
            void run('Seed 99,999', async () =>
              (await mediaCapture()).seedLargeAlbum(store, LARGE_ALBUM),
            ).catch(() => {})
          }
        >
          Seed 99,999
        </button>
        <button type="button" disabled={disabled || recording !== null} onClick={onFlood}>
          Flood {BURST_LABEL}
        </button>
        <label className="capture-controls-import" aria-disabled={disabled}>
          <input
            type="file"
            multiple
            accept="image/*,video/mp4"
            aria-label="Import"
            disabled={disabled}
            onChange={onImport}
          />
          <span aria-hidden="true">Import</span>
        </label>
      </div>
      <p className="capture-controls-status" role="status" aria-label="Capture status">
        {status}
      </p>
    </div>
  );
}
