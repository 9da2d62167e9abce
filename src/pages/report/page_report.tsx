import { useId } from 'react';
import type { KeyboardEvent } from 'react';
import { ToggleButton } from 'react-aria-components';
import { currentAppLocale, languageTagOf } from '../../app_locale';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { DeviceFile, MediaItem } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { appNavigator, useBackGuard } from '../../toolkit/navigator';
import { dismissBusy, showBusy, showErrorToast, showToast } from '../../toolkit/overlay';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { filesOf, gridThumbnail } from '../../utils/album_access';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { PrefKeys } from '../../utils/host_contract';
import { CachedThumbnail } from '../../utils/medias_cache';
import { reportsFolder } from '../../utils/reports_folder';
import { pushRoute, useArgsOf } from '../../utils/route_args';
import type { RouteArgsByName } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { SPGlobal } from '../../utils/sp_global';
import { CommonWidgets } from '../../widgets/common_widgets';
import type { ReportDocumentInput, ReportImage, ReportValues } from './report_document';
import { createFileExclusively, reportFileName } from './report_file';
import {
  hasUnprintableCharacters,
  loadReportFonts,
  reportFontFiles,
  reportTexts,
} from './report_fonts';
import type { ReportFontSet } from './report_fonts';
import { ReportDraftStore, sameFormContent } from './report_draft';
import type { ReportFormContent } from './report_draft';
import { FINDING_KEYS, reportLabels } from './report_labels';
import { buildReportPdf } from './report_pdf';
import { readReportPictures } from './report_pictures';
import './page_report.css';

/** A form field: the message key of its label, where its value goes, and its keypad. */
type FieldLabel =
  | 'hospital_name'
  | 'case_number'
  | 'visit_date'
  | 'owner_name'
  | 'owner_phone'
  | 'pet_name'
  | 'pet_type'
  | 'pet_age'
  | 'pet_gender'
  | 'pet_breed'
  | 'inspection_items'
  | 'inspection_site';

interface FieldSpec {
  readonly label: FieldLabel;
  readonly value: keyof ReportValues;
  readonly inputMode?: 'tel' | 'numeric';
  readonly date?: true;
}

/** The field table, row by row; fields of a row share its width equally. */
export const FIELD_ROWS: readonly (readonly FieldSpec[])[] = [
  [{ label: 'hospital_name', value: 'hospitalName' }],
  [
    { label: 'case_number', value: 'caseNumber' },
    { label: 'visit_date', value: 'visitDate', date: true },
  ],
  [
    { label: 'owner_name', value: 'ownerName' },
    { label: 'owner_phone', value: 'ownerPhone', inputMode: 'tel' },
    { label: 'pet_name', value: 'petName' },
  ],
  [
    { label: 'pet_type', value: 'petType' },
    { label: 'pet_age', value: 'petAge', inputMode: 'numeric' },
    { label: 'pet_gender', value: 'petGender' },
  ],
  [
    { label: 'pet_breed', value: 'petBreed' },
    { label: 'inspection_items', value: 'inspectionItems' },
    { label: 'inspection_site', value: 'inspectionSite' },
  ],
];

/** More than this many attached photos hide the add slot. */
export const MAX_REPORT_IMAGES = 6;

/** How long the busy indicator shows before the report is built. */
const SAVE_DELAY_MS = 1000;

/** "2024-03-07": the local calendar date of `date`. */
export function visitDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    signal.throwIfAborted();
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason instanceof Error ? signal.reason : new Error('Aborted'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export class PageReportState extends ScreenState {
  /** The field texts; a field is absent until first edited. */
  values: ReportValues = {};
  /** The finding labels switched on, in the order they were switched on. */
  chosenFindings: string[] = [];
  /** The photos of the report; the form's own copy of what it was opened with. */
  images: MediaItem[];
  /** The file of each attached photo that has one, in the same order. */
  imageFiles: DeviceFile[] = [];
  /** What the date field shows. */
  visitDateDisplay = '';
  /** The report fonts, once loaded. */
  meFont: ReportFontSet | undefined;
  private _fontLoad: Promise<ReportFontSet> | undefined;
  private _filesLoad: Promise<void> = Promise.resolve();
  private _filesGeneration = 0;
  private _saving = false;
  /** What the form held when it opened, or when it was last saved: leaving it then loses nothing. */
  private _unchanged: ReportFormContent;
  /** Changes are kept as a draft once the draft of an earlier opening has been offered. */
  private _draftOffered = false;
  private _leaving = false;

  constructor(args?: RouteArgsByName['/report']) {
    super();
    this.images = [...(args?.images ?? [])];
    this._unchanged = this.content;
  }

  override initState(): void {
    this._watchKeyboard();
    this._filesLoad = this._fetchImageFiles(this.images);
    this._getMeFont();
    void this._offerDraft();
  }

  /** The form's values as they are now. */
  get content(): ReportFormContent {
    return {
      values: { ...this.values },
      chosenFindings: [...this.chosenFindings],
      images: [...this.images],
    };
  }

  /** Whether leaving now would lose anything the user entered. */
  get hasChanges(): boolean {
    return !sameFormContent(this.content, this._unchanged);
  }

  /** Keeps the form for a reload or a crash while it holds changes; drops the copy once not. */
  private _keepDraft(): void {
    if (!this._draftOffered) return;
    if (this.hasChanges) void ReportDraftStore.keep(this.content);
    else void ReportDraftStore.drop();
  }

  /** A form left unsaved last time is offered back: restore it, or discard it. */
  private async _offerDraft(): Promise<void> {
    const draft = await ReportDraftStore.read();
    if (!this.mounted) return;
    // Already typed into this opening: what is on screen is the newer form.
    if (!draft || this.hasChanges || sameFormContent(draft, this._unchanged)) {
      this._draftOffered = true;
      this._keepDraft();
      return;
    }
    const texts = AppTexts.of();
    const restore = await CommonWidgets.confirmWithTipDialog(
      texts.report_draft_title,
      texts.report_draft_content,
      { cancel: texts.report_discard, confirm: texts.report_restore },
    );
    this._draftOffered = true;
    if (!this.mounted) return;
    if (!restore) {
      this._keepDraft();
      return;
    }
    this.setState(() => {
      this.values = { ...draft.values };
      this.visitDateDisplay = draft.values.visitDate ?? '';
      this.chosenFindings = [...draft.chosenFindings];
    });
    this._filesLoad = this._fetchImageFiles([...draft.images]);
    await this._filesLoad;
    this._keepDraft();
  }

  /** The form holds nothing unsaved any more: leaving goes at once, the draft is dropped. */
  private _markSaved(): void {
    this._unchanged = this.content;
    void ReportDraftStore.drop();
  }

  /**
   * The back arrow and the system back: an unchanged or saved form closes at once; one with
   * changes asks first whether to keep editing or to discard them.
   */
  async _onBackAction(): Promise<void> {
    if (this._leaving) return;
    if (!this.hasChanges) {
      appNavigator.pop();
      return;
    }
    this._leaving = true;
    const texts = AppTexts.of();
    try {
      const discard = await CommonWidgets.confirmWithTipDialog(
        texts.report_leave_title,
        texts.report_leave_content,
        { cancel: texts.report_keep_editing, confirm: texts.report_discard },
      );
      if (!discard || !this.mounted || appNavigator.topName !== Routes.report) return;
      void ReportDraftStore.drop();
      appNavigator.pop();
    } finally {
      this._leaving = false;
    }
  }

  /** The system back's handler, the same for the whole life of the screen. */
  readonly onSystemBack = (): void => void this._onBackAction();

  get hasFindingsContent(): boolean {
    return this.chosenFindings.length > 0 || this.values.imagingFindings !== undefined;
  }

  /** Fetches the files of `images` in order and makes both lists current together. */
  private async _fetchImageFiles(images: MediaItem[]): Promise<void> {
    const generation = ++this._filesGeneration;
    let files: (DeviceFile | null)[];
    try {
      files = await filesOf(images, this.signal);
    } catch {
      return;
    }
    // A later list replaced this one meanwhile.
    if (generation !== this._filesGeneration) return;
    this.setState(() => {
      this.images = images;
      this.imageFiles = files.filter((file): file is DeviceFile => file !== null);
    });
  }

  /** Starts reading the report fonts; the save waits for them. */
  _getMeFont(): void {
    const locale = currentAppLocale();
    const labels = reportTexts({ labels: reportLabels(S.of()), values: {}, chosenFindings: [] });
    const files = reportFontFiles(locale.languageCode, locale.countryCode, labels);
    const load = loadReportFonts(files, this.signal);
    this._fontLoad = load;
    load.then(
      (fonts) => {
        this.meFont = fonts;
      },
      () => {},
    );
  }

  /** Opening the keyboard may bring the system bars back: hide them once it has closed. */
  private _watchKeyboard(): void {
    const device = platform().device;
    const check = () => {
      const timer = setTimeout(() => {
        end();
        if (!this.mounted || device.keyboardVisible()) return;
        void device.setEnabledSystemUIMode('manual', []).catch(() => {});
      }, 0);
      const end = this.own(() => clearTimeout(timer));
    };
    this.own(device.onWindowMetrics(check));
    this.own(device.onKeyboardVisibility(check));
  }

  onFieldChanged(field: keyof ReportValues, text: string): void {
    this.setState(() => {
      this.values = { ...this.values, [field]: text };
    });
    this._keepDraft();
  }

  _onFindingAction(label: string): void {
    this.setState(() => {
      const at = this.chosenFindings.indexOf(label);
      if (at >= 0) this.chosenFindings.splice(at, 1);
      else this.chosenFindings.push(label);
    });
    this._keepDraft();
  }

  async _onVisitDateAction(): Promise<void> {
    const dates = await CommonWidgets.showDatePickerDialog();
    const first = dates?.[0];
    if (first === undefined) return;
    const text = visitDateText(first);
    this.setState(() => {
      this.visitDateDisplay = text;
      this.values = { ...this.values, visitDate: text };
    });
    this._keepDraft();
  }

  /**
   * Opens the picker and takes the list it returns. The picker asks for album access itself
   * and says why it shows nothing where access is refused.
   */
  async _onImagesAction(): Promise<void> {
    const result = await pushRoute(Routes.reportSelectMedias, { selects: [...this.images] });
    if (!result) return;
    this._filesLoad = this._fetchImageFiles([...result]);
    await this._filesLoad;
    this._keepDraft();
  }

  /** Builds the report from the form's values as they are now, with these pictures. */
  async _buildPDF(images: readonly ReportImage[]): Promise<Uint8Array> {
    await this._fontLoad;
    const input: ReportDocumentInput = {
      languageCode: currentAppLocale().languageCode,
      countryCode: currentAppLocale().countryCode,
      languageTag: languageTagOf(currentAppLocale()),
      createdAt: new Date(),
      labels: reportLabels(S.of()),
      values: { ...this.values },
      chosenFindings: [...this.chosenFindings],
      images: [...images],
      hScale: platform().device.windowMetrics().height / 690,
      patientId: SPGlobal.getText(PrefKeys.usingPatientId),
    };
    return buildReportPdf(input, this.signal);
  }

  /**
   * The pictures of the report, each read afresh: when one is gone or cannot be shown, the user
   * is asked whether to save without it (null: not now).
   */
  private async _pictures(): Promise<ReportImage[] | null> {
    await this._filesLoad;
    const { readable, unreadable } = await readReportPictures(this.images, this.signal);
    if (unreadable.length === 0) return readable;
    dismissBusy();
    const question = AppTexts.of().report_picture_unreadable(
      unreadable.join(', '),
      unreadable.length,
    );
    const saveWithout = await CommonWidgets.confirmWithTipDialog(S.of().tip, question);
    showBusy();
    return saveWithout ? readable : null;
  }

  /**
   * Save: busy indicator, one second, the pictures checked, build, then a new file in the
   * reports folder that no other save can take, then the preview of that file. A tap while a
   * save runs is ignored.
   */
  async _onSaveAction(): Promise<void> {
    if (this._saving) return;
    this._saving = true;
    showBusy();
    let busy = true;
    const endBusy = () => {
      if (busy) dismissBusy();
      busy = false;
    };
    try {
      await wait(SAVE_DELAY_MS, this.signal);
      const files = platform().files;
      const folder = await reportsFolder();
      if (folder === null) {
        showErrorToast(AppTexts.of().report_storage_unavailable);
        return;
      }
      const images = await this._pictures();
      if (images === null) return;
      const bytes = await this._buildPDF(images);
      if (!(await files.exists(folder))) await files.mkdirp(folder);
      this.signal.throwIfAborted();
      const path = await createFileExclusively(files, folder, reportFileName(new Date()), bytes);
      // Stored once the file is there, so it never names a report that was not written.
      SPGlobal.setStorage(PrefKeys.pdfPath, path);
      this._markSaved();
      showToast(S.of().save_success);
      endBusy();
      void pushRoute(Routes.reportPreview, { path });
    } catch {
      if (!this.signal.aborted) showErrorToast(S.of().save_failed);
    } finally {
      endBusy();
      this._saving = false;
    }
  }
}

function onActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

function FormField({
  state,
  spec,
  labelText,
}: {
  state: PageReportState;
  spec: FieldSpec;
  labelText: string;
}) {
  const id = useId();
  const noticeId = useId();
  const value = spec.date ? state.visitDateDisplay : (state.values[spec.value] ?? '');
  const unprintable = hasUnprintableCharacters(value);
  return (
    <div className="kx-report-field">
      {unprintable && <UnprintableNotice id={noticeId} />}
      <input
        dir="auto"
        id={id}
        aria-describedby={unprintable ? noticeId : undefined}
        className="kx-report-input"
        placeholder=" "
        value={value}
        readOnly={spec.date}
        inputMode={spec.inputMode}
        type={spec.inputMode === 'tel' ? 'tel' : 'text'}
        onChange={spec.date ? undefined : (e) => state.onFieldChanged(spec.value, e.target.value)}
        onClick={spec.date ? () => void state._onVisitDateAction() : undefined}
        onKeyDown={spec.date ? onActivate(() => void state._onVisitDateAction()) : undefined}
      />
      <label htmlFor={id} className="kx-report-label">
        {labelText}
      </label>
    </div>
  );
}

/**
 * The photos of the report, each a named button, and the add slot while there is room; any of
 * them opens the picker, and so does a tap anywhere on the row.
 */
function ImageRow({ state }: { state: PageReportState }) {
  const open = () => void state._onImagesAction();
  const texts = AppTexts.of();
  const count = state.images.length;
  return (
    <div
      role="group"
      aria-label={texts.report_photos(count, MAX_REPORT_IMAGES)}
      className="kx-report-images"
      onClick={open}
    >
      {state.images.map((item, i) => (
        <button
          type="button"
          key={item.id}
          className="kx-report-image"
          data-id={item.id}
          aria-label={texts.report_photo(i + 1, count, item.title)}
        >
          <CachedThumbnail item={item} request={gridThumbnail} />
        </button>
      ))}
      {count < MAX_REPORT_IMAGES && (
        <button type="button" className="kx-report-add" aria-label={controlNames().addPhotos}>
          <AssetIcon
            src={platform().assets.url('assets/capture.svg')}
            size="50%"
            color="var(--kx-disabled)"
          />
        </button>
      )}
    </div>
  );
}

function FindingsBox({ state }: { state: PageReportState }) {
  const s = S.of();
  const titleId = useId();
  const noticeId = useId();
  const hasContent = state.hasFindingsContent;
  const unprintable = hasUnprintableCharacters(state.values.imagingFindings ?? '');
  return (
    <div className="kx-report-findings" role="group" aria-labelledby={titleId}>
      <div
        id={titleId}
        className={`kx-report-findings-title${hasContent ? ' kx-report-floated' : ''}`}
      >
        {s.imaging_findings}
      </div>
      <div className="kx-report-finding-buttons">
        {FINDING_KEYS.map((key) => {
          const label = s[key];
          const on = state.chosenFindings.includes(label);
          return (
            <ToggleButton
              key={key}
              className="kx-report-finding"
              isSelected={on}
              onChange={() => state._onFindingAction(label)}
            >
              {label}
            </ToggleButton>
          );
        })}
      </div>
      <div className="kx-report-chosen">{state.chosenFindings.join(', ')}</div>
      <textarea
        dir="auto"
        className="kx-report-findings-text"
        aria-labelledby={titleId}
        aria-describedby={unprintable ? noticeId : undefined}
        rows={1}
        value={state.values.imagingFindings ?? ''}
        onChange={(e) => state.onFieldChanged('imagingFindings', e.target.value)}
      />
      {unprintable && <UnprintableNotice id={noticeId} />}
    </div>
  );
}

function OpinionField({ state }: { state: PageReportState }) {
  const id = useId();
  const noticeId = useId();
  const unprintable = hasUnprintableCharacters(state.values.diagnosticOpinion ?? '');
  return (
    <div className="kx-report-field kx-report-opinion">
      {unprintable && <UnprintableNotice id={noticeId} />}
      <textarea
        id={id}
        aria-describedby={unprintable ? noticeId : undefined}
        dir="auto"
        className="kx-report-input"
        placeholder=" "
        rows={1}
        value={state.values.diagnosticOpinion ?? ''}
        onChange={(e) => state.onFieldChanged('diagnosticOpinion', e.target.value)}
      />
      <label htmlFor={id} className="kx-report-label">
        {S.of().diagnostic_opinion}
      </label>
    </div>
  );
}

/**
 * Says under a field that some of its characters print as empty boxes (a script no report face
 * draws); the report keeps them in its text all the same. First in a field's column, which
 * stacks upwards, so it shows below the input.
 */
function UnprintableNotice({ id }: { id: string }) {
  return (
    <p id={id} className="kx-report-notice">
      {AppTexts.of().report_unprintable_characters}
    </p>
  );
}

/** The examination report form: case data, findings, up to six photos, saved as a PDF. */
export function PageReport() {
  const args = useArgsOf(Routes.report);
  const state = useScreenState(() => new PageReportState(args));
  useBackGuard(state.onSystemBack);
  const s = S.of();
  return (
    <div className="kx-report" style={TextConfig.w4TextStyle(ColorConfig.color333, 'inherit')}>
      {CommonWidgets.appBar(s.case_file, state.onSystemBack, {
        actions: [
          CommonWidgets.appBarAction(
            'assets/baocun.svg',
            controlNames().save,
            () => void state._onSaveAction(),
          ),
        ],
      })}
      <div className="kx-report-body">
        {FIELD_ROWS.map((row) => (
          <div key={row[0]?.label} className="kx-report-row">
            {row.map((spec) => (
              <FormField key={spec.label} state={state} spec={spec} labelText={s[spec.label]} />
            ))}
          </div>
        ))}
        <ImageRow state={state} />
        <FindingsBox state={state} />
        <OpinionField state={state} />
      </div>
    </div>
  );
}
