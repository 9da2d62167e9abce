import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { HostPanel } from '../host/host_panel';
import { DevicePanel } from '../host/device_panel';
import { SimulatedCaptureHost } from '../host/capture_host';
import { APP_TITLE, main } from './main';
import { afterNextFrame } from './toolkit/frames';
import { installPlatform } from './platform';
import { createBrowserHome } from './platform/browser';
import { DeviceFrame } from './platform/browser/device_frame';
import { version } from '../package.json';
import './browser_default.css';

/**
 * The browser default: the app inside a simulated device, with the simulated capture host and
 * the device's control panel beside it.
 */
function start(): void {
  document.title = APP_TITLE;
  const appElement = document.createElement('div');
  appElement.id = 'app-root';
  const hostSurface = document.createElement('div');
  hostSurface.id = 'host-surface';
  const home = createBrowserHome({
    appElement,
    packageVersion: version,
    baseUrl: import.meta.env.BASE_URL,
    fillSize: { width: window.innerWidth - 360, height: window.innerHeight },
  });
  installPlatform(home.platform);
  const host = new SimulatedCaptureHost({ port: home.hostPort, home, surface: hostSurface });

  let appRoot: Root | undefined;
  home.device.onExit = () => {
    appRoot?.unmount();
    appRoot = undefined;
  };

  const shell = document.getElementById('browser-default');
  if (!shell) throw new Error('The page has no #browser-default element');
  const shellRoot = createRoot(shell);
  const draw = (panels: boolean) =>
    shellRoot.render(
      <div className="browser-default">
        <main className="browser-default-device">
          <DeviceFrame
            device={home.device}
            appElement={appElement}
            hostSurface={hostSurface}
            onStartAgain={() => window.location.reload()}
            shareSheet={home.shareSheet}
          />
        </main>
        <aside className="browser-default-panels">
          {panels && (
            <>
              <HostPanel host={host} />
              <DevicePanel home={home} />
            </>
          )}
        </aside>
      </div>,
    );
  draw(false);
  // The panels beside the device come in the frame after the app's first: they hold state of
  // their own (the host's, the device's), which they show whenever they are drawn.
  void main(appElement)
    .then((root) => {
      appRoot = root;
    })
    .finally(
      () =>
        void afterNextFrame().then(() => {
          draw(true);
          // The album database opens once home is on screen, ahead of the first look at it.
          home.mediaStore.warmUp();
        }),
    );
}

start();
