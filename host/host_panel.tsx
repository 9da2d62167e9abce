import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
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
  const logRef = useRef<HTMLDivElement>(null);
  // The newest line in view, at the next frame: a scroll made now would lay the page out
  // ahead of that frame, and again in it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const log = logRef.current;
      if (log) log.scrollTop = log.scrollHeight;
    });
    return () => cancelAnimationFrame(frame);
  }, [snapshot.log]);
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
      <div ref={logRef} className="host-panel-log" role="log" aria-label="Host log" tabIndex={0}>
        {snapshot.log.map((line) => (
          <div key={line.key}>{line.text}</div>
        ))}
      </div>
    </section>
  );
}
