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
  report_picture_unreadable: (names: string) =>
    `Tidak dapat dibaca (terhapus atau rusak): ${names}. Simpan laporan tanpa gambar tersebut?`,
  report_renamed: (name: string) => `Nama diubah menjadi “${name}”`,
  report_deleted: 'Laporan dihapus',
  report_name_empty: 'Nama kosong',
  report_name_leading_dot: 'Nama tidak boleh diawali “.”',
  report_name_bidi_control: 'Nama tidak boleh berisi karakter kontrol arah teks',
  report_name_forbidden_characters:
    'Nama file tidak boleh berisi / \\ : * ? " < > | atau karakter kontrol',
  report_name_too_long: 'Nama terlalu panjang',
  report_name_taken: 'Laporan lain sudah memakai nama ini',
  report_rename_failed: 'Laporan tidak dapat diganti namanya',
  report_history_empty: 'Belum ada laporan yang disimpan',
  report_history_create: 'Buat laporan',
  report_page_number: 'halaman {page} / {pages}',
};
