// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { Message } from './message_lookup';
import { lazyMessageLookup } from './message_lookup';
import type { CatalogKey } from './messages_en';
import { messages as traditionalChinese } from './messages_zh_HK';

/** The shorter Traditional Chinese table: the zh_HK table without these keys, */
const KEYS_IT_LACKS: ReadonlySet<CatalogKey> = new Set<CatalogKey>([
  'album_permission_des',
  'album_permission_go',
  'album_permission_title',
  'case_number',
  'congestion',
  'delete_des',
  'diagnostic_opinion',
  'file',
  'foreign_body',
  'fragility',
  'granuliform',
  'hospital_name',
  'imaging_findings',
  'indonesian',
  'inspection_items',
  'inspection_site',
  'korean',
  'mass',
  'maxImageSelecteTips',
  'no_device_des',
  'only_images',
  'owner_phone',
  'pet_age',
  'pet_breed',
  'pet_gender',
  'pet_name',
  'pet_type',
  'portuguese',
  'report',
  'report_title',
  'save_failed',
  'save_success',
  'spanish',
  'thai',
  'ulcer_erosion',
  'vietnamese',
  'visit_date',
]);

/** and with the language names in Traditional Chinese words, not in each language's own. */
const OWN_MESSAGES: Partial<Record<CatalogKey, Message>> = {
  arabic: '阿拉伯文',
  deutsch: '德文',
  english: '英文',
  french: '法文',
  italian: '意大利文',
  japanese: '日文',
  russian: '俄文',
  sim_chinese: '簡體中文',
};

function _notInlinedMessages(): Partial<Record<CatalogKey, Message>> {
  const shared = [...traditionalChinese.messages].filter(
    ([key]) => !KEYS_IT_LACKS.has(key as CatalogKey),
  );
  return { ...Object.fromEntries(shared), ...OWN_MESSAGES };
}

export const messages = lazyMessageLookup('zn_HK', _notInlinedMessages);
