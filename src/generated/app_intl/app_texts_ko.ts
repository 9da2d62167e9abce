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
  report_picture_unreadable: (names: string) =>
    `읽을 수 없습니다(삭제되었거나 손상됨): ${names}. 이 사진 없이 보고서를 저장할까요?`,
  report_renamed: (name: string) => `“${name}”(으)로 이름을 바꿨습니다`,
  report_deleted: '보고서를 삭제했습니다',
  report_name_empty: '이름이 비어 있습니다',
  report_name_leading_dot: '이름은 “.”으로 시작할 수 없습니다',
  report_name_bidi_control: '이름에 텍스트 방향 제어 문자를 넣을 수 없습니다',
  report_name_forbidden_characters:
    '파일 이름에 / \\ : * ? " < > | 또는 제어 문자를 넣을 수 없습니다',
  report_name_too_long: '이름이 너무 깁니다',
  report_name_taken: '이 이름의 보고서가 이미 있습니다',
  report_rename_failed: '보고서 이름을 바꿀 수 없습니다',
  report_history_empty: '저장된 보고서가 아직 없습니다',
  report_history_create: '보고서 만들기',
  report_page_number: '{page} / {pages} 페이지',
};
