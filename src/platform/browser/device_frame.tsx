import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { flushSync } from 'react-dom';
import type { SimulatedDevice } from './simulated_device';
import { frameWindow } from './simulated_device';
import type { ShareSheet } from './share_sheet';
import { DeviceLayerFocus } from './device_layer_focus';
import './device_frame.css';

const noSubscription = () => () => {};

// Fetched by the sheet's first share, before it opens (share_sheet.ts).
const ShareSheetLayer = lazy(() =>
  import('./share_sheet_layer').then(({ ShareSheetLayer }) => ({ default: ShareSheetLayer })),
);

function Mount({
  element,
  className,
  inert,
}: {
  element: HTMLElement;
  className: string;
  inert: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    container.appendChild(element);
    return () => void element.remove();
  }, [element]);
  return <div ref={ref} className={className} inert={inert} />;
}

/**
 * The simulated device's screen: the app's window at the frame's logical size, scaled down
 * to fit, the host's live picture layer, the permission prompt and the ended-process notice.
 */
export function DeviceFrame({
  device,
  appElement,
  hostSurface,
  onStartAgain,
  shareSheet,
}: {
  device: SimulatedDevice;
  appElement: HTMLElement;
  hostSurface: HTMLElement;
  onStartAgain: () => void;
  /** The device's own share sheet, drawn above the app. */
  shareSheet?: ShareSheet;
}) {
  const snapshot = useSyncExternalStore(device.subscribe, device.getSnapshot);
  const window = frameWindow(snapshot);
  const areaRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    // The observer's first report comes after the page's first layout and before its paint,
    // so the first frame is drawn at its scale without a layout forced here.
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize[0];
      if (!box) return;
      const width = box.inlineSize;
      const height = box.blockSize;
      flushSync(() => {
        if (snapshot.frame === 'fill') {
          device.setFillSize({
            width: Math.max(320, Math.floor(width)),
            height: Math.max(240, Math.floor(height)),
          });
          setScale(1);
        } else {
          setScale(Math.min(1, width / window.width, height / window.height));
        }
      });
    });
    observer.observe(area);
    return () => observer.disconnect();
  }, [device, snapshot.frame, window.width, window.height]);

  const prompt = snapshot.prompt;
  const sharing = useSyncExternalStore(
    shareSheet?.subscribe ?? noSubscription,
    () => shareSheet?.getSnapshot().files != null,
  );
  const ended = snapshot.endedWithCode !== null;
  // Under the device's own layers the app takes neither the focus nor a tap.
  const layerUp = prompt !== null || sharing || ended;
  return (
    <div ref={areaRef} className="device-area">
      <div
        className="device-frame"
        data-orientation={window.width >= window.height ? 'landscape' : 'portrait'}
        style={{ width: window.width, height: window.height, transform: `scale(${scale})` }}
      >
        <Mount element={appElement} className="device-layer device-app-layer" inert={layerUp} />
        <Mount element={hostSurface} className="device-layer device-host-layer" inert={layerUp} />
        {shareSheet && sharing && (
          <Suspense fallback={null}>
            <ShareSheetLayer sheet={shareSheet} inert={prompt !== null} />
          </Suspense>
        )}
        {prompt && (
          <div className="device-layer device-prompt-barrier" lang="en">
            <DeviceLayerFocus
              className="device-prompt"
              role="alertdialog"
              aria-modal="true"
              aria-label={prompt.text}
            >
              <p>{prompt.text}</p>
              <button type="button" onClick={() => prompt.answer(true)}>
                Allow
              </button>
              <button type="button" onClick={() => prompt.answer(false)}>
                Don&apos;t allow
              </button>
            </DeviceLayerFocus>
          </div>
        )}
        {ended && (
          <div className="device-layer device-ended" lang="en">
            <DeviceLayerFocus
              className="device-ended-box"
              role="alertdialog"
              aria-modal="true"
              aria-labelledby="device-ended-text"
            >
              <p id="device-ended-text">application ended (code {snapshot.endedWithCode})</p>
              <button type="button" onClick={onStartAgain}>
                Start again
              </button>
            </DeviceLayerFocus>
          </div>
        )}
      </div>
    </div>
  );
}
