// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '보고서를 저장할 수 없습니다: 저장소를 사용할 수 없습니다',
  gallery_nothing_selected: '먼저 사진이나 동영상을 하나 이상 선택하세요',
  zoom_in: '확대',
  zoom_out: '축소',
};
