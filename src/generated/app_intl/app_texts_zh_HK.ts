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
  report_picture_unreadable: (names: string) =>
    `無法讀取（已刪除或已損壞）：${names}。是否不含這些圖片儲存報告？`,
  report_renamed: (name: string) => `已重新命名為「${name}」`,
  report_deleted: '報告已刪除',
  report_name_empty: '名稱為空',
  report_name_leading_dot: '名稱不能以「.」開頭',
  report_name_bidi_control: '名稱不能包含文字方向控制字元',
  report_name_forbidden_characters: '檔案名稱不能包含 / \\ : * ? " < > | 或控制字元',
  report_name_too_long: '名稱過長',
  report_name_taken: '已有報告使用此名稱',
  report_rename_failed: '無法重新命名報告',
  report_history_empty: '尚未儲存任何報告',
  report_history_create: '建立報告',
  report_page_number: '第 {page} / {pages} 頁',
};
