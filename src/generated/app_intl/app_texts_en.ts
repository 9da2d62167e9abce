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
  archive_title: 'Clinic archive',
  archive_url: 'DICOMweb address',
  archive_url_empty: "Enter the archive's DICOMweb address",
  archive_url_invalid: 'The address must start with http:// or https://',
  archive_url_with_credentials:
    'Put the user name and password in their own fields, not in the address',
  archive_sign_in: 'Sign-in',
  archive_auth_none: 'None',
  archive_auth_basic: 'User name and password',
  archive_auth_token: 'Token',
  archive_user: 'User name',
  archive_password: 'Password',
  archive_user_missing: 'Enter the user name',
  archive_token_missing: 'Enter the token',
  archive_secret_kept: 'Saved (hidden)',
  archive_secret_replace: 'Replace',
  archive_secret_clear: 'Clear',
  archive_saved: 'The archive settings are saved',
  archive_test: 'Test connection',
  archive_testing: 'Testing the connection…',
  archive_reached: 'Reached: the archive answers',
  archive_refused_credentials: 'Refused credentials: the archive does not accept this sign-in',
  archive_not_dicomweb:
    'Not a DICOMweb service: something answers at this address, but not an archive',
  archive_unreachable: 'Unreachable: nothing answers at this address',
  archive_open_outbox: 'Outbox',
  archive_not_set_up: 'Set up the clinic archive first',
  archive_send_to: 'Send to archive',
  archive_send: 'Send',
  archive_confirm_title: 'Send to the clinic archive',
  archive_patient_other: 'Another patient ID',
  archive_patient_id_empty: 'Enter or pick the patient ID',
  archive_patient_id_too_long: 'A patient ID holds at most 64 characters',
  archive_patient_id_backslash: 'A patient ID cannot hold the character \\',
  archive_send_counts: (photos: number, videos: number) => `Photos: ${photos} · videos: ${videos}`,
  archive_report_photos: (photos: number) => `The report and its photos: ${photos}`,
  archive_report_alone:
    'This report was saved without its case data: it is sent alone, under the patient ID typed here',
  archive_queued: (count: number) =>
    `Files queued for the clinic archive: ${count}. Settings › Clinic archive › Outbox shows how they go`,
  archive_queue_failed: 'The files could not be queued; nothing was sent',
  archive_outbox_empty: 'Nothing to send',
  archive_state_pending: 'Waiting',
  archive_state_sending: 'Sending',
  archive_state_sent: 'Sent',
  archive_state_failed: 'Failed',
  archive_progress: (sent: string, total: string) => `${sent} of ${total}`,
  archive_retry: 'Retry',
  archive_drop: 'Drop',
  archive_drop_question: (name: string) =>
    `Drop «${name}» from the outbox? The file itself stays on the tablet.`,
  archive_blocked: 'The archive refused the sign-in: sending waits until the settings are changed',
  archive_kind_photo: 'Photo',
  archive_kind_video: 'Video',
  archive_kind_report: 'Report',
  archive_problem_missing_file: 'The file is no longer on the tablet',
  archive_problem_not_jpeg: 'This photo is not a JPEG the archive can take',
  archive_problem_unsupported_video:
    "This video fits none of the archive's video formats; the other files go on",
  archive_problem_not_pdf: 'This report is not a readable PDF',
  archive_problem_unreachable: 'The archive could not be reached; sending goes on once it is back',
  archive_problem_unconfirmed: 'The archive did not confirm this file',
  archive_problem_archive: (reason: string) => `The archive says: ${reason}`,
};

type AppTextKey = keyof typeof texts;

/** One locale's table: the English table's keys, each a text or a template of the same form. */
export type AppTextTable = {
  readonly [K in AppTextKey]: (typeof texts)[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : string;
};
