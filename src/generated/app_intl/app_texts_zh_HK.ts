// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '無法儲存報告：儲存空間不可用',
  gallery_nothing_selected: '請先選擇至少一張圖片或一段影片',
  zoom_in: '放大',
  zoom_out: '縮小',
  report_leave_title: '離開此報告？',
  report_leave_content: '您填寫的內容尚未儲存，將會遺失。',
  report_keep_editing: '繼續編輯',
  report_discard: '放棄',
  report_draft_title: '恢復未儲存的報告？',
  report_draft_content: '上次填寫的報告尚未儲存。要繼續填寫嗎？',
  report_restore: '恢復',
  report_photos: (count, max) => `圖片：${count}/${max}`,
  report_photo: (position, count, name) => `第 ${position} 張，共 ${count} 張：${name}`,
  report_picked: (count, max) => `已選 ${count}/${max}`,
  report_page_number: '第 {page} / {pages} 頁',
};
