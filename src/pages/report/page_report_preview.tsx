import { useEffect, useRef, useState } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { ZoomInIcon, ZoomOutIcon } from '../../toolkit/icons';
import { showErrorToast } from '../../toolkit/overlay';
import { sp } from '../../toolkit/scaling';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { reportDisplayName } from '../../utils/report_display_name';
import { useArgsOf } from '../../utils/route_args';
import type { RouteArgsByName } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { sendToArchive } from '../../widgets/archive_send';
import { CommonWidgets } from '../../widgets/common_widgets';
import { reportSendRequestOf } from './report_archive';
import type { ShownPdf, ZoomStep } from '../../toolkit/pdf_document_view';
import './page_report_preview.css';

export class PageReportPreviewState extends ScreenState {
  /** The report shown; empty until the route gives one. */
  path = '';

  constructor(args?: RouteArgsByName['/report_preview']) {
    super();
    this.path = args?.path ?? '';
  }

  private _sending = false;

  /**
   * Sends the report with the photos it printed, under its case data, to the clinic archive.
   * A tap while the question is up is ignored.
   */
  async _onSendAction(): Promise<void> {
    if (this._sending || this.path === '') return;
    this._sending = true;
    try {
      const request = await reportSendRequestOf(this.path, S.of()).catch(() => null);
      if (request === null) {
        showErrorToast(controlNames().reportUnreadable);
        return;
      }
      await sendToArchive(request);
    } finally {
      this._sending = false;
    }
  }

  /** Hands the one file to the share sheet; its answer is not used. */
  async _onShareAction(): Promise<void> {
    try {
      await platform().share.shareFiles([this.path]);
    } catch {
      // The share sheet is the platform's; nothing to tell.
    }
  }
}

/** The browser's own zoom keys, with Ctrl (or ⌘): they zoom the report instead of the page. */
export function zoomStepOfKey(e: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}): ZoomStep | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  if (e.key === '=' || e.key === '+') return 'in';
  if (e.key === '-' || e.key === '_') return 'out';
  if (e.key === '0') return 'fit';
  return null;
}

/**
 * The PDF at `path` in pdf.js's viewer, made once per path, with zoom buttons and keys; a
 * short notice where the path names no readable PDF.
 */
function PdfView({ path }: { path: string }) {
  const containerRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef<ShownPdf | undefined>(undefined);
  const [unreadable, setUnreadable] = useState<string | null>(null);
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let gone = false;
    let shown: ShownPdf | undefined;
    void (async () => {
      try {
        const bytes = await platform().files.readBytes(path);
        const { showPdf } = await import('../../toolkit/pdf_document_view');
        if (gone) return;
        const opened = await showPdf(container, bytes);
        if (gone) opened.destroy();
        else shownRef.current = shown = opened;
      } catch {
        if (!gone) setUnreadable(path);
      }
    })();
    return () => {
      gone = true;
      shown?.destroy();
      shownRef.current = undefined;
    };
  }, [path]);
  const zoom = (step: ZoomStep) => shownRef.current?.zoom(step);
  // The keys work wherever the focus is on this screen, the screen itself included.
  useEffect(() => {
    const screen = containerRef.current?.closest('.kx-route');
    if (!screen) return;
    const onKeyDown = (e: Event) => {
      const step = zoomStepOfKey(e as KeyboardEvent);
      if (step === null || !shownRef.current) return;
      e.preventDefault();
      shownRef.current.zoom(step);
    };
    screen.addEventListener('keydown', onKeyDown);
    return () => screen.removeEventListener('keydown', onKeyDown);
  }, []);
  const texts = AppTexts.of();
  return (
    <div className="kx-preview-body">
      <div ref={containerRef} className="kx-preview-viewer" hidden={unreadable === path}>
        <div className="pdfViewer" />
      </div>
      {unreadable !== path && (
        <div className="kx-preview-zoom" role="group">
          <button
            type="button"
            className="kx-preview-zoom-button"
            aria-label={texts.zoom_out}
            aria-keyshortcuts="Control+-"
            onClick={() => zoom('out')}
          >
            <ZoomOutIcon />
          </button>
          <button
            type="button"
            className="kx-preview-zoom-button"
            aria-label={texts.zoom_in}
            aria-keyshortcuts="Control+="
            onClick={() => zoom('in')}
          >
            <ZoomInIcon />
          </button>
        </div>
      )}
      {unreadable === path && (
        <p
          className="kx-preview-notice"
          role="status"
          style={TextConfig.w4TextStyle(ColorConfig.color333, 16)}
        >
          {controlNames().reportUnreadable}
        </p>
      )}
    </div>
  );
}

/** One saved report under its name, shown and shared. */
export function PageReportPreview() {
  const args = useArgsOf(Routes.reportPreview);
  const state = useScreenState(() => new PageReportPreviewState(args));
  return (
    <div className="kx-preview">
      {CommonWidgets.appBar(S.of().file, () => appNavigator.pop(), {
        actions: [
          CommonWidgets.appBarAction(
            'assets/archive-send.svg',
            AppTexts.of().archive_send,
            () => void state._onSendAction(),
          ),
          CommonWidgets.appBarAction(
            'assets/fenxiang.svg',
            controlNames().share,
            () => void state._onShareAction(),
          ),
        ],
      })}
      <p className="kx-preview-name" style={TextConfig.w5TextStyle(ColorConfig.color333, sp(9))}>
        {reportDisplayName(state.path)}
      </p>
      <PdfView path={state.path} />
    </div>
  );
}
