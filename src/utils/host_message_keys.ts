import type { CatalogKey } from '../generated/intl/messages_en';

/**
 * The catalog keys of the host's own messages, by the names the host reads them under. The host
 * shows them over home, so the build gives each language's first screen the font rules of these
 * texts.
 */
export const HOST_MESSAGE_KEYS = {
  success: 'save_success',
  failed: 'save_failed',
  exit: 'exit',
  album_permission_title: 'album_permission_title',
  album_permission_des: 'album_permission_des',
  album_permission_go: 'album_permission_go',
  connect_warm_tips: 'no_device_des',
  cancel: 'cancel',
} as const satisfies Record<string, CatalogKey>;
