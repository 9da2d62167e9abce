// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '無法儲存報告：儲存空間不可用',
  gallery_nothing_selected: '請先選擇至少一張圖片或一段影片',
  zoom_in: '放大',
  zoom_out: '縮小',
};
