import type { ComponentType } from 'react';
import { Routes } from './route_names';
import type { RouteName } from './route_args';
import { ScreenModule } from '../toolkit/navigator';
import type { RouteDefinition } from '../toolkit/navigator';
import { preloadToasts } from '../toolkit/overlay';
import { languageFontsLoaded } from '../toolkit/ui_fonts';

type Screens = Readonly<Record<string, ComponentType>>;

/**
 * A folder's screens, shown once the interface language's fonts are in: a screen opened while
 * they are still coming waits rather than drawing its texts in a fallback font. The toasts'
 * library, which home never needs, comes meanwhile.
 */
const withLanguageFonts = (load: () => Promise<Screens>) =>
  new ScreenModule(async () => {
    preloadToasts();
    return (await Promise.all([load(), languageFontsLoaded()]))[0];
  });

// One loader per page folder: its screens arrive together in one chunk, so once a folder has
// loaded, every route of it opens in the same frame. Home shows no text of the table, and its
// consent waits for the font of its own.
const preview = new ScreenModule(async () => {
  const { PageVideoPreview } = await import('../pages/preview/page_video_preview');
  return { [Routes.home]: PageVideoPreview };
});

const medias = withLanguageFonts(async () => {
  const [{ PageMedias }, { PageMediaPlay }, { PageMediasCompare }] = await Promise.all([
    import('../pages/medias/page_medias'),
    import('../pages/medias/page_medias_play'),
    import('../pages/medias/page_medias_compare'),
  ]);
  return {
    [Routes.medias]: PageMedias,
    [Routes.mediaPlay]: PageMediaPlay,
    [Routes.mediaCompare]: PageMediasCompare,
  };
});

const report = withLanguageFonts(async () => {
  const [{ PageReport }, { PageReportSelectMedias }, { PageReportPreview }] = await Promise.all([
    import('../pages/report/page_report'),
    import('../pages/report/page_report_select_medias'),
    import('../pages/report/page_report_preview'),
  ]);
  return {
    [Routes.report]: PageReport,
    [Routes.reportSelectMedias]: PageReportSelectMedias,
    [Routes.reportPreview]: PageReportPreview,
  };
});

const settings = withLanguageFonts(async () => {
  const [
    { PageSettings },
    { PageLanguage, languageNameFonts },
    { PagePresetFile },
    { PagePatientID },
    { PageAbout },
    { PageDocumentList },
    { PageArchive },
    { PageArchiveOutbox },
  ] = await Promise.all([
    import('../pages/settings/page_settings'),
    import('../pages/settings/page_language'),
    import('../pages/settings/page_preset_file'),
    import('../pages/settings/page_patient_id'),
    import('../pages/settings/page_about'),
    import('../pages/settings/page_document'),
    import('../pages/settings/page_archive'),
    import('../pages/settings/page_archive_outbox'),
  ]);
  await languageNameFonts;
  return {
    [Routes.settings]: PageSettings,
    [Routes.language]: PageLanguage,
    [Routes.presetFile]: PagePresetFile,
    [Routes.patientId]: PagePatientID,
    [Routes.about]: PageAbout,
    [Routes.reportHistory]: PageDocumentList,
    [Routes.archive]: PageArchive,
    [Routes.archiveOutbox]: PageArchiveOutbox,
  };
});

const news = withLanguageFonts(async () => {
  const { PageNews } = await import('../pages/news/page_news');
  return { [Routes.news]: PageNews };
});

const table: readonly (readonly [RouteName, ScreenModule])[] = [
  [Routes.home, preview],
  [Routes.settings, settings],
  [Routes.language, settings],
  [Routes.presetFile, settings],
  [Routes.patientId, settings],
  [Routes.about, settings],
  [Routes.medias, medias],
  [Routes.mediaPlay, medias],
  [Routes.mediaCompare, medias],
  [Routes.report, report],
  [Routes.reportSelectMedias, report],
  [Routes.reportPreview, report],
  [Routes.news, news],
  [Routes.reportHistory, settings],
  [Routes.archive, settings],
  [Routes.archiveOutbox, settings],
];

let built: readonly RouteDefinition[] | undefined;

/**
 * The sixteen named routes, built once on first use. A route's screen module loads the
 * first time the route opens; a screen is made afresh per opening.
 */
export function router(): readonly RouteDefinition[] {
  built ??= table.map(([name, module]) => ({ name, screen: module.screen(name) }));
  return built;
}

/** Loads the home screen's module, so the first frame draws it at once. */
export async function preloadHome(): Promise<ComponentType> {
  return preview.screen(Routes.home).load();
}
