// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import type { AppTextTable } from './app_texts_en';

export const texts: AppTextTable = {
  report_storage_unavailable: 'Não foi possível guardar o relatório: armazenamento indisponível',
  gallery_nothing_selected: 'Selecione primeiro pelo menos uma foto ou um vídeo',
  zoom_in: 'Ampliar',
  zoom_out: 'Reduzir',
  report_leave_title: 'Sair deste relatório?',
  report_leave_content: 'O que introduziu não foi guardado e será perdido.',
  report_keep_editing: 'Continuar a editar',
  report_discard: 'Descartar',
  report_draft_title: 'Restaurar o relatório não guardado?',
  report_draft_content: 'Um relatório que estava a preencher não foi guardado. Retomá-lo?',
  report_restore: 'Restaurar',
  report_photos: (count, max) => `Fotos: ${count} de ${max}`,
  report_photo: (position, count, name) => `Foto ${position} de ${count}: ${name}`,
  report_picked: (count, max) => `${count} de ${max} selecionadas`,
  report_picture_unreadable: (names: string, count: number) =>
    `Não é possível ler (eliminada ou danificada): ${names}. Guardar o relatório sem ${count === 1 ? 'esta imagem' : 'estas imagens'}?`,
  report_renamed: (name: string) => `Renomeado para «${name}»`,
  report_deleted: 'Relatório eliminado',
  report_name_empty: 'O nome está vazio',
  report_name_leading_dot: 'Um nome não pode começar por «.»',
  report_name_bidi_control: 'Um nome não pode conter caracteres de controlo da direção do texto',
  report_name_forbidden_characters:
    'Um nome de ficheiro não pode conter / \\ : * ? " < > | nem caracteres de controlo',
  report_name_too_long: 'O nome é demasiado longo',
  report_name_taken: 'Outro relatório já tem este nome',
  report_rename_failed: 'Não foi possível renomear o relatório',
  report_history_empty: 'Ainda não há relatórios guardados',
  report_history_create: 'Criar um relatório',
  report_page_number: 'página {page} / {pages}',
};
