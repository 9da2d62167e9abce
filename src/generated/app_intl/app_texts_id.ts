// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Laporan tidak dapat disimpan: penyimpanan tidak tersedia',
  gallery_nothing_selected: 'Pilih setidaknya satu foto atau video terlebih dahulu',
  zoom_in: 'Perbesar',
  zoom_out: 'Perkecil',
};
