import { S } from '../generated/l10n';
import { platform } from '../platform';
import { sp } from '../toolkit/scaling';
import { ColorConfig, TextConfig } from '../utils/common_config';
import './album_permission_notice.css';

/**
 * Stands in a grid's place while the album permission is refused: why nothing shows, and the
 * way to the system settings where the permission can be given.
 */
export function AlbumPermissionNotice() {
  const s = S.of();
  return (
    <div className="kx-permission-notice" role="region" aria-labelledby="kx-permission-title">
      <h2
        id="kx-permission-title"
        dir="auto"
        style={TextConfig.w5TextStyle(ColorConfig.color333, sp(13))}
      >
        {s.album_permission_title}
      </h2>
      <p dir="auto" style={TextConfig.w4TextStyle(ColorConfig.color333, sp(10))}>
        {s.album_permission_des}
      </p>
      <button
        type="button"
        className="kx-permission-notice-go"
        style={TextConfig.w5TextStyle(ColorConfig.colorFFF, sp(10))}
        onClick={() =>
          void platform()
            .permissions.openAppSettings()
            .catch(() => {})
        }
      >
        {s.album_permission_go}
      </button>
    </div>
  );
}
