// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'レポートを保存できませんでした：ストレージを利用できません',
  gallery_nothing_selected: '先に写真または動画を1つ以上選択してください',
  zoom_in: '拡大',
  zoom_out: '縮小',
};
