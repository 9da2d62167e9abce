// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: '无法保存报告：存储不可用',
  gallery_nothing_selected: '请先选择至少一张图片或一个视频',
  zoom_in: '放大',
  zoom_out: '缩小',
};
