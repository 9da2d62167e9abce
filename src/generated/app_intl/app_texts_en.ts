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
};

type AppTextKey = keyof typeof texts;

/** One locale's table: the English table's keys, each a text or a template of the same form. */
export type AppTextTable = {
  readonly [K in AppTextKey]: (typeof texts)[K] extends (...args: infer A) => string
    ? (...args: A) => string
    : string;
};
