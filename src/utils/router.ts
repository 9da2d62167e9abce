// First, so the names exist before the screens below load: some read them at module level.
import { Routes } from './route_names';
import { createElement } from 'react';
import type { FunctionComponent } from 'react';
import { PageMedias } from '../pages/medias/page_medias';
import { PageMediaPlay } from '../pages/medias/page_medias_play';
import { PageNews } from '../pages/news/page_news';
import { PageVideoPreview } from '../pages/preview/page_video_preview';
import { PageReport } from '../pages/report/page_report';
import { PageReportPreview } from '../pages/report/page_report_preview';
import { PageReportSelectMedias } from '../pages/report/page_report_select_medias';
import { PageAbout } from '../pages/settings/page_about';
import { PageDocumentList } from '../pages/settings/page_document';
import { PageLanguage } from '../pages/settings/page_language';
import { PagePatientID } from '../pages/settings/page_patient_id';
import { PagePresetFile } from '../pages/settings/page_preset_file';
import { PageSettings } from '../pages/settings/page_settings';
import type { RouteDefinition } from '../toolkit/navigator';

export { Routes };

const table: readonly (readonly [string, FunctionComponent])[] = [
  [Routes.home, PageVideoPreview],
  [Routes.settings, PageSettings],
  [Routes.language, PageLanguage],
  [Routes.presetFile, PagePresetFile],
  [Routes.patientId, PagePatientID],
  [Routes.about, PageAbout],
  [Routes.medias, PageMedias],
  [Routes.mediaPlay, PageMediaPlay],
  [Routes.report, PageReport],
  [Routes.reportSelectMedias, PageReportSelectMedias],
  [Routes.reportPreview, PageReportPreview],
  [Routes.news, PageNews],
  [Routes.reportHistory, PageDocumentList],
];

let built: readonly RouteDefinition[] | undefined;

/** The thirteen named routes, built once on first use; a screen is made afresh per opening. */
export function router(): readonly RouteDefinition[] {
  built ??= table.map(([name, component]) => ({ name, screen: () => createElement(component) }));
  return built;
}
