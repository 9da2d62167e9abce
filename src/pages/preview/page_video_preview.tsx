import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import type { WindowMetrics } from '../../platform';
import { showDialog } from '../../toolkit/dialog';
import { afterNextFrame } from '../../toolkit/frames';
import { appNavigator, slideMs } from '../../toolkit/navigator';
import type { RouteArgs } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { loadUiFonts } from '../../toolkit/ui_fonts';
import { ChannelManager } from '../../utils/channel_manager';
import type { HostRequestTarget } from '../../utils/channel_manager';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { PrefKeys } from '../../utils/host_contract';
import { Routes } from '../../utils/route_names';
import { SPGlobal } from '../../utils/sp_global';
import { AGREE_TEXT, CONSENT_BUTTON_LANG, REFUSE_TEXT } from './consent_texts';
import './page_video_preview.css';

const PRIVACY_PAGE = 'assets/files/PrivacyStatement.html';
const PRIVACY_LABEL = 'Privacy statement';

/** The privacy dialog's size in logical pixels, and the dialog insets it keeps from the edges. */
const PRIVACY_WIDTH = 552;
const PRIVACY_HEIGHT = 360;
const INSET_X = 40;
const INSET_Y = 24;

export class PageVideoPreviewState extends ScreenState implements HostRequestTarget {
  /** The privacy dialog is drawn. */
  privacyVisible = false;
  /** Until the privacy statement is answered, host requests open nothing. */
  private _consentPending = false;
  /** A screen the host asked for is still coming in: further host requests open nothing. */
  private _opening = false;
  private _openingTimer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this._clickAction();
    // The host's answer to the preview (its picture, its log, its texts) comes after home's
    // first frame rather than holding it up.
    if (SPGlobal.getBool(PrefKeys.privacyAgree))
      void afterNextFrame().then(() => {
        if (this.mounted) void this._checkCameraPermission();
      });
    else this._showPrivacyPolicyDialog();
  }

  override dispose(): void {
    clearTimeout(this._openingTimer);
  }

  /** From now on the host's requests are this screen's to answer. */
  _clickAction(): void {
    ChannelManager._getInstance().setMethodCallHandler(ChannelManager.hostRequestHandler(this));
  }

  /** Asks for consent once the screen's first frame is on screen. */
  _showPrivacyPolicyDialog(): void {
    this._consentPending = true;
    // Its fixed Chinese buttons show in any language: their font is in before they draw.
    void afterNextFrame()
      .then(() => loadUiFonts(REFUSE_TEXT + AGREE_TEXT, CONSENT_BUTTON_LANG))
      .then(() => this.setState(() => (this.privacyVisible = true)));
  }

  /** "不同意": remembered as refused, and the app ends. */
  _onRefusePrivacy(): void {
    if (!this._consentPending) return;
    this._consentPending = false;
    SPGlobal.setStorage(PrefKeys.privacyAgree, false);
    platform().device.exit(0);
  }

  /** "同意并继续": the dialog goes, the camera is asked for, the consent is remembered. */
  _onAgreePrivacy(): void {
    if (!this._consentPending) return;
    this._consentPending = false;
    this.setState(() => (this.privacyVisible = false));
    void this._checkCameraPermission();
    SPGlobal.setStorage(PrefKeys.privacyAgree, true);
  }

  /** Makes sure the camera may be used, then asks the host for its live preview. */
  async _checkCameraPermission(): Promise<void> {
    const permissions = platform().permissions;
    try {
      let status = await permissions.status('camera');
      if (status !== 'granted') status = await permissions.request('camera');
      if (status !== 'granted') return;
    } catch {
      // A permission service that fails answers nothing: the preview stays off, as when refused.
      return;
    }
    ChannelManager._getInstance().startPreview();
  }

  _pushToMedias(): Promise<void> {
    // The album is read while the gallery's module loads, not after.
    return this._pushAndResume(Routes.medias, () => {
      const queriedAhead = import('../../utils/album_access').then((m) =>
        m.captureItemsAhead(m.GALLERY_KINDS, m.FIRST_SCREEN_ITEMS),
      );
      // A failure is the screen's first query's to meet; a screen that never loads has none.
      queriedAhead.catch(() => {});
      return { queriedAhead };
    });
  }

  _pushToReport(): Promise<void> {
    // The folder is read while the history's module loads, not after.
    return this._pushAndResume(Routes.reportHistory, () => {
      const listedAhead = import('../../utils/reports_folder').then((m) => m.listReports());
      // A failure is the screen's first load's to meet; a screen that never loads has none.
      listedAhead.catch(() => {});
      return { listedAhead };
    });
  }

  _pushToNews(): Promise<void> {
    return this._pushAndResume(Routes.news);
  }

  _pushToSettings(): Promise<void> {
    return this._pushAndResume(Routes.settings);
  }

  /**
   * Opens a route for the host and gives the host its preview back once the user is home again.
   * When host requests stacked one route on another, the picture waits for the last one to close,
   * so it never covers a screen that is still open. Requests before consent, and requests while
   * the previous requested screen is still loading or sliding in, open nothing: a burst from the host
   * cannot stack screens without bound.
   */
  private async _pushAndResume(route: string, args?: () => RouteArgs): Promise<void> {
    if (this._consentPending || this._opening || appNavigator.topName === route) return;
    const closed = appNavigator.pushNamed(route, args?.());
    if (closed === null) return;
    this._opening = true;
    // Opening lasts the slide-in, and as long as the screen's module is still loading.
    this._openingTimer = setTimeout(() => {
      if (appNavigator.loading.value === 0) this._opening = false;
      else
        void appNavigator.whenLoaded().then(() => {
          this._opening = false;
        });
    }, slideMs());
    await closed;
    if (appNavigator.depth === 1) ChannelManager._getInstance().startPreview();
  }
}

/** The first screen: a black page under the host's live picture, and the privacy dialog. */
export function PageVideoPreview() {
  const state = useScreenState(() => new PageVideoPreviewState());
  const privacyVisible = state.privacyVisible;
  useEffect(() => {
    if (!privacyVisible) return;
    let close: (() => void) | undefined;
    void showDialog(
      (closeDialog) => {
        close = closeDialog;
        return (
          <PrivacyDialog
            onRefuse={() => state._onRefusePrivacy()}
            onAgree={() => state._onAgreePrivacy()}
          />
        );
      },
      { label: PRIVACY_LABEL, barrierDismissible: false },
    );
    return () => close?.();
  }, [state, privacyVisible]);
  return <div className="page-video-preview" style={{ background: ColorConfig.color000 }} />;
}

function useWindowMetrics(): WindowMetrics {
  const [metrics, setMetrics] = useState(() => platform().device.windowMetrics());
  useEffect(() => platform().device.onWindowMetrics(setMetrics), []);
  return metrics;
}

function PrivacyDialog({ onRefuse, onAgree }: { onRefuse: () => void; onAgree: () => void }) {
  const metrics = useWindowMetrics();
  const width = Math.max(0, Math.min(PRIVACY_WIDTH, metrics.width - 2 * INSET_X));
  const height = Math.max(0, Math.min(PRIVACY_HEIGHT, metrics.height - 2 * INSET_Y));
  return (
    <div className="privacy-dialog" style={{ width, height, background: ColorConfig.colorFFF }}>
      <iframe
        className="privacy-dialog-page"
        title={PRIVACY_LABEL}
        data-autofocus
        // No scripts; its own origin kept, so it may load the app's font files.
        sandbox="allow-same-origin"
        src={platform().assets.url(PRIVACY_PAGE)}
      />
      <div className="privacy-dialog-buttons">
        <button
          type="button"
          lang={CONSENT_BUTTON_LANG}
          className="privacy-dialog-button"
          style={TextConfig.w5TextStyle(ColorConfig.color333, 15)}
          onClick={onRefuse}
        >
          {REFUSE_TEXT}
        </button>
        <button
          type="button"
          lang={CONSENT_BUTTON_LANG}
          className="privacy-dialog-button"
          style={{
            ...TextConfig.w5TextStyle(ColorConfig.colorFFF, 15),
            background: ColorConfig.mainColor,
          }}
          onClick={onAgree}
        >
          {AGREE_TEXT}
        </button>
      </div>
    </div>
  );
}
