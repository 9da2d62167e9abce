import { S } from '../../generated/l10n';
import { PORTRAIT_ORIENTATIONS, platform } from '../../platform';
import { AssetIcon } from '../../toolkit/asset_icon';
import { appNavigator } from '../../toolkit/navigator';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { sp } from '../../toolkit/scaling';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { MakerConfig } from '../../utils/maker_config';
import { CommonWidgets } from '../../widgets/common_widgets';
import './page_news.css';

/** How long the page may take before the address is offered instead. */
export const NEWS_LOAD_TIMEOUT_MS = 8000;

/** What the web view shows and allows. */
export class WebViewController {
  /**
   * Scripts run without restriction, and so do forms and new windows; every navigation is
   * allowed, to any address.
   */
  readonly sandbox = 'allow-scripts allow-same-origin allow-popups allow-forms';
  readonly backgroundColor = 'transparent';
  address = '';

  loadRequest(address: string): void {
    this.address = address;
  }
}

export class PageNewsState extends ScreenState {
  readonly _controller: WebViewController;
  loaded = false;
  timedOut = false;
  unreachable = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    this._controller = new WebViewController();
    this._controller.loadRequest(MakerConfig.website);
  }

  /** A frame shows nothing useful when its site cannot be reached, or has not come at all. */
  get showsNotice(): boolean {
    return this.unreachable || (this.timedOut && !this.loaded);
  }

  override initState(): void {
    void platform()
      .device.setPreferredOrientations(PORTRAIT_ORIENTATIONS)
      .catch(() => {});
    this._timer = setTimeout(
      () => this.setState(() => (this.timedOut = true)),
      NEWS_LOAD_TIMEOUT_MS,
    );
    platform()
      .web.reachable(this._controller.address)
      .then(
        (reachable) => {
          if (!reachable) this.setState(() => (this.unreachable = true));
        },
        () => {
          // No answer about the address: the load event alone decides.
        },
      );
  }

  override dispose(): void {
    clearTimeout(this._timer);
    void platform()
      .device.setPreferredOrientations(['landscapeRight', 'landscapeLeft'])
      .catch(() => {});
  }

  _onLoad(): void {
    clearTimeout(this._timer);
    this.setState(() => (this.loaded = true));
  }
}

/** The maker's web site, in portrait while it is open. */
export function PageNews() {
  const state = useScreenState(() => new PageNewsState());
  const s = S.of();
  const controller = state._controller;
  return (
    <div className="kx-news-page">
      {CommonWidgets.appBar(s.industry_news, () => appNavigator.pop())}
      <div className="kx-news-body">
        <iframe
          className="kx-news-frame"
          title={s.industry_news}
          src={controller.address}
          sandbox={controller.sandbox}
          style={{ background: controller.backgroundColor }}
          onLoad={() => state._onLoad()}
        />
        {state.showsNotice && (
          <div className="kx-news-notice" role="status">
            <AssetIcon
              src={platform().assets.url('assets/diqiu.svg')}
              size={40}
              color={ColorConfig.mainColor}
            />
            <span style={TextConfig.w5TextStyle(ColorConfig.color333, sp(13))}>{s.website}</span>
            <a
              className="kx-news-address"
              href={controller.address}
              target="_blank"
              rel="noopener noreferrer"
              style={TextConfig.w4TextStyle(ColorConfig.mainColor, sp(13))}
            >
              {controller.address}
            </a>
          </div>
        )}
      </div>
    </div>
  );
}
