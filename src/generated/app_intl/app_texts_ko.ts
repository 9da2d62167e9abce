// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '보고서를 저장할 수 없습니다: 저장소를 사용할 수 없습니다',
  gallery_nothing_selected: '먼저 사진이나 동영상을 하나 이상 선택하세요',
  zoom_in: '확대',
  zoom_out: '축소',
  report_leave_title: '이 보고서에서 나가시겠습니까?',
  report_leave_content: '입력한 내용이 저장되지 않아 사라집니다.',
  report_keep_editing: '계속 편집',
  report_discard: '삭제',
  report_draft_title: '저장되지 않은 보고서를 복원하시겠습니까?',
  report_draft_content: '작성 중이던 보고서가 저장되지 않았습니다. 이어서 작성하시겠습니까?',
  report_restore: '복원',
  report_photos: (count, max) => `사진: ${count}/${max}`,
  report_photo: (position, count, name) => `사진 ${position}/${count}: ${name}`,
  report_picked: (count, max) => `${count}/${max}장 선택됨`,
  report_page_number: '{page} / {pages} 페이지',
};
