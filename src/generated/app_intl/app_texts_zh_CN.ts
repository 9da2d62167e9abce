// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '无法保存报告：存储不可用',
  gallery_nothing_selected: '请先选择至少一张图片或一个视频',
  zoom_in: '放大',
  zoom_out: '缩小',
  report_leave_title: '离开此报告？',
  report_leave_content: '您填写的内容尚未保存，将会丢失。',
  report_keep_editing: '继续编辑',
  report_discard: '放弃',
  report_draft_title: '恢复未保存的报告？',
  report_draft_content: '上次填写的报告尚未保存。要继续填写吗？',
  report_restore: '恢复',
  report_photos: (count, max) => `图片：${count}/${max}`,
  report_photo: (position, count, name) => `第 ${position} 张，共 ${count} 张：${name}`,
  report_picked: (count, max) => `已选 ${count}/${max}`,
  report_picture_unreadable: (names: string) =>
    `无法读取（已删除或已损坏）：${names}。是否不含这些图片保存报告？`,
  report_renamed: (name: string) => `已重命名为“${name}”`,
  report_deleted: '报告已删除',
  report_name_empty: '名称为空',
  report_name_leading_dot: '名称不能以“.”开头',
  report_name_bidi_control: '名称不能包含文字方向控制字符',
  report_name_forbidden_characters: '文件名不能包含 / \\ : * ? " < > | 或控制字符',
  report_name_too_long: '名称过长',
  report_name_taken: '已有报告使用此名称',
  report_rename_failed: '无法重命名报告',
  report_history_empty: '尚未保存任何报告',
  report_history_create: '创建报告',
  report_page_number: '第 {page} / {pages} 页',
};
