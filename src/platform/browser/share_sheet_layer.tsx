import { useSyncExternalStore } from 'react';
import type { ShareSheet } from './share_sheet_types';
import { DeviceLayerFocus } from './device_layer_focus';
import './share_sheet_layer.css';

/** The device-drawn sheet, above the app inside the device frame. */
export function ShareSheetLayer({ sheet, inert }: { sheet: ShareSheet; inert?: boolean }) {
  const { files } = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot);
  if (files === null) return null;
  return (
    <div
      className="device-layer share-sheet-barrier"
      lang="en"
      inert={inert}
      onClick={(e) => {
        if (e.target === e.currentTarget) sheet.close();
      }}
    >
      <DeviceLayerFocus className="share-sheet" role="dialog" aria-modal="true" aria-label="Share">
        <h2 className="share-sheet-title">Share</h2>
        <ul className="share-sheet-files">
          {files.map((file) => (
            <li key={file.path}>
              <a href={file.url} download={file.name}>
                {file.name}
              </a>
            </li>
          ))}
        </ul>
        <button type="button" className="share-sheet-close" onClick={() => sheet.close()}>
          Close
        </button>
      </DeviceLayerFocus>
    </div>
  );
}
