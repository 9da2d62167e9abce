// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '보고서를 저장할 수 없습니다: 저장소를 사용할 수 없습니다',
  report_page_number: '{page} / {pages} 페이지',
};
