// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
/**
 * The app's own texts beyond the message catalog, in English. Every other table here holds each
 * key (the type checker sees to it); one entry a line, a template as a function.
 */
export const texts = {
  report_storage_unavailable: 'The report could not be saved: storage is unavailable',
  gallery_nothing_selected: 'Select at least one photo or video first',
  zoom_in: 'Zoom in',
  zoom_out: 'Zoom out',
  report_leave_title: 'Leave this report?',
  report_leave_content: 'What you entered has not been saved and will be lost.',
  report_keep_editing: 'Keep editing',
  report_discard: 'Discard',
  report_draft_title: 'Restore the unsaved report?',
  report_draft_content: 'A report you were filling in was not saved. Take it up again?',
  report_restore: 'Restore',
  report_photos: (count: number, max: number) => `Photos: ${count} of ${max}`,
  report_photo: (position: number, count: number, name: string) =>
    `Photo ${position} of ${count}: ${name}`,
  report_picked: (count: number, max: number) => `${count} of ${max} picked`,
  report_picture_unreadable: (names: string, count: number) =>
    `Cannot be read (deleted or damaged): ${names}. Save the report without ${count === 1 ? 'it' : 'them'}?`,
  report_renamed: (name: string) => `Renamed to “${name}”`,
  report_deleted: 'Report deleted',
  report_name_empty: 'The name is empty',
  report_name_leading_dot: 'A name cannot begin with “.”',
  report_name_bidi_control: 'A name cannot hold text direction control characters',
  report_name_forbidden_characters:
    'A file name cannot hold / \\ : * ? " < > | or control characters',
  report_name_too_long: 'The name is too long',
  report_name_taken: 'Another report already has this name',
  report_rename_failed: 'The report could not be renamed',
  report_history_empty: 'No report saved yet',
  report_history_create: 'Create a report',
  report_page_number: 'page {page} / {pages}',
  video_save_frame: 'Save frame',
  video_previous_frame: 'Previous frame',
  video_next_frame: 'Next frame',
  video_frame_saved: (name: string) => `Frame saved as ${name}`,
  video_frame_not_saved: 'The frame could not be saved',
  video_frame_position: 'Frame position',
  report_unprintable_characters: 'Some characters here cannot be printed in the report',
  gallery_compare: 'Compare',
  gallery_compare_needs_two: 'Pick exactly two photos to compare',
  compare_linked: 'Move both photos together',
  compare_swap: 'Swap the photos',
  compare_keys_hint: 'Arrow keys move, + and - zoom, 0 resets',
};

type AppTextKey = keyof typeof texts;

/** One locale's table: the English table's keys, each a text or a template of the same form. */
export type AppTextTable = {
  readonly [K in AppTextKey]: (typeof texts)[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : string;
};
