import { useState, useSyncExternalStore } from 'react';
import type { FormEvent } from 'react';
import { HostMethods } from '../src/utils/host_contract';
import type { PictureSource, SimulatedCaptureHost } from './capture_host';
import { CaptureControls } from './capture_controls';
import './panels.css';

const SCREEN_BUTTONS: readonly (readonly [string, string])[] = [
  ['Gallery', HostMethods.pushToGallery],
  ['Report', HostMethods.pushToReport],
  ['News', HostMethods.pushToNews],
  ['Settings', HostMethods.pushToSetting],
];

const SOURCE_NAMES: Readonly<Record<PictureSource, string>> = {
  camera: 'camera',
  testPicture: 'test picture',
  noPermission: 'no camera permission',
};

/** The capture host's controls beside the device: its requests to the app and its call log. */
export function HostPanel({ host }: { host: SimulatedCaptureHost }) {
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const [method, setMethod] = useState('');
  const send = (name: string) => {
    // A call the app does not answer simply stays without its reply in the log.
    host.sendToApp(name).catch(() => {});
  };
  const onSend = (e: FormEvent) => {
    e.preventDefault();
    if (method !== '') send(method);
  };
  const disabled = snapshot.ended;
  return (
    <section className="host-panel" aria-label="Capture host" lang="en" data-own-keys>
      <h2 className="host-panel-title">Capture host</h2>
      <p className="host-panel-status">
        Preview: {snapshot.previewRunning ? 'running' : 'stopped'}
        {snapshot.source && ` (${SOURCE_NAMES[snapshot.source]})`}
      </p>
      <div className="host-panel-row">
        {SCREEN_BUTTONS.map(([label, name]) => (
          <button key={name} type="button" disabled={disabled} onClick={() => send(name)}>
            {label}
          </button>
        ))}
      </div>
      <CaptureControls host={host} />
      <div className="host-panel-row">
        <button
          type="button"
          disabled={disabled}
          onClick={() => void host.requestTexts().catch(() => {})}
        >
          Texts
        </button>
      </div>
      <form className="host-panel-row host-panel-method" onSubmit={onSend}>
        <label>
          Method
          <input
            type="text"
            value={method}
            spellCheck={false}
            autoComplete="off"
            onChange={(e) => setMethod(e.target.value)}
          />
        </label>
        <button type="submit" disabled={disabled || method === ''}>
          Send
        </button>
      </form>
      {snapshot.texts && (
        <dl className="host-panel-texts" aria-label="App texts">
          {Object.entries(snapshot.texts).map(([key, text]) => (
            <div key={key}>
              <dt>{key}</dt>
              <dd>{text}</dd>
            </div>
          ))}
        </dl>
      )}
      {/* Laid out from its end (see panels.css), so the newest line stays in view with no scroll
          made from script, which would lay the page out again in its first frames. */}
      <div className="host-panel-log" role="log" aria-label="Host log" tabIndex={0}>
        <div>
          {snapshot.log.map((line) => (
            <div key={line.key}>{line.text}</div>
          ))}
        </div>
      </div>
    </section>
  );
}
