// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Laporan tidak dapat disimpan: penyimpanan tidak tersedia',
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
};
