// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Laporan tidak dapat disimpan: penyimpanan tidak tersedia',
  gallery_nothing_selected: 'Pilih setidaknya satu foto atau video terlebih dahulu',
  zoom_in: 'Perbesar',
  zoom_out: 'Perkecil',
  report_leave_title: 'Tinggalkan laporan ini?',
  report_leave_content: 'Yang Anda masukkan belum disimpan dan akan hilang.',
  report_keep_editing: 'Lanjutkan mengedit',
  report_discard: 'Buang',
  report_draft_title: 'Pulihkan laporan yang belum disimpan?',
  report_draft_content: 'Laporan yang sedang Anda isi belum disimpan. Lanjutkan?',
  report_restore: 'Pulihkan',
  report_photos: (count, max) => `Foto: ${count} dari ${max}`,
  report_photo: (position, count, name) => `Foto ${position} dari ${count}: ${name}`,
  report_picked: (count, max) => `${count} dari ${max} dipilih`,
  report_page_number: 'halaman {page} / {pages}',
};
