import { useEffect, useState, useSyncExternalStore } from 'react';
import type { BrowserHome } from '../src/platform/browser';
import type { PermissionKind } from '../src/platform';
import type { FrameKind, PermissionAnswer } from '../src/platform/browser/simulated_device';
import './panels.css';

const PERMISSIONS: readonly (readonly [PermissionKind, string])[] = [
  ['camera', 'Camera permission'],
  ['photos', 'Photos permission'],
  ['storage', 'Storage permission'],
];

const ANSWERS: readonly (readonly [PermissionAnswer, string])[] = [
  ['notAsked', 'not asked'],
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['permanentlyDenied', 'permanently denied'],
  ['restricted', 'restricted'],
  ['limited', 'limited'],
];

const FRAMES: readonly (readonly [FrameKind, string])[] = [
  ['phone', 'phone 873 × 393'],
  ['tablet', 'tablet 1280 × 800'],
  ['fill', 'fill window'],
];

function isFrame(value: string): value is FrameKind {
  return FRAMES.some(([kind]) => kind === value);
}

function isAnswer(value: string): value is PermissionAnswer {
  return ANSWERS.some(([answer]) => answer === value);
}

/** The simulated device's controls: back, API level, permission answers, storage, frame. */
export function DevicePanel({ home }: { home: BrowserHome }) {
  const device = home.device;
  const snapshot = useSyncExternalStore(device.subscribe, device.getSnapshot);
  const [apiLevel, setApiLevel] = useState(String(snapshot.apiLevel));
  useEffect(() => setApiLevel(String(snapshot.apiLevel)), [snapshot.apiLevel]);
  const systemUi = snapshot.systemUi;
  return (
    <section className="device-panel" aria-label="Device" lang="en" data-own-keys>
      <h2 className="device-panel-title">Device</h2>
      <div className="device-panel-row">
        <button type="button" onClick={() => device.pressBack()}>
          Back
        </button>
      </div>
      <label className="device-panel-field">
        <span>API level</span>
        <input
          type="number"
          min={21}
          max={40}
          step={1}
          value={apiLevel}
          onChange={(e) => {
            setApiLevel(e.target.value);
            const level = Number(e.target.value);
            if (e.target.value !== '') device.setApiLevel(level);
          }}
          onBlur={() => setApiLevel(String(device.snapshot.apiLevel))}
        />
      </label>
      {PERMISSIONS.map(([kind, label]) => (
        <label key={kind} className="device-panel-field">
          <span>{label}</span>
          <select
            value={snapshot.permissions[kind]}
            onChange={(e) => {
              if (isAnswer(e.target.value)) device.setPermissionAnswer(kind, e.target.value);
            }}
          >
            {ANSWERS.map(([answer, text]) => (
              <option key={answer} value={answer}>
                {text}
              </option>
            ))}
          </select>
        </label>
      ))}
      {snapshot.appSettingsOpen && (
        // The app asked for its settings page: the permission answers above stand for it.
        <div className="device-panel-row" role="group" aria-label="App settings">
          <p className="device-panel-status">App settings are open: change a permission above.</p>
          <button type="button" onClick={() => device.closeAppSettings()}>
            Close app settings
          </button>
        </div>
      )}
      <label className="device-panel-field device-panel-check">
        <input
          type="checkbox"
          checked={snapshot.externalStorageAvailable}
          onChange={(e) => device.setExternalStorageAvailable(e.target.checked)}
        />
        <span>External storage</span>
      </label>
      <label className="device-panel-field">
        <span>Frame</span>
        <select
          value={snapshot.frame}
          onChange={(e) => {
            if (isFrame(e.target.value)) device.setFrame(e.target.value);
          }}
        >
          {FRAMES.map(([kind, text]) => (
            <option key={kind} value={kind}>
              {text}
            </option>
          ))}
        </select>
      </label>
      <p className="device-panel-status">
        Orientations: {snapshot.orientations.length > 0 ? snapshot.orientations.join(', ') : 'any'}
      </p>
      <p className="device-panel-status">
        System bars:{' '}
        {systemUi
          ? `${systemUi.mode}, ${systemUi.overlays.length > 0 ? systemUi.overlays.join(' + ') : 'hidden'}`
          : 'not set'}
      </p>
    </section>
  );
}
