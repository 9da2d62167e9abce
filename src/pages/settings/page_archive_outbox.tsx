import { currentAppLocale, languageTagOf } from '../../app_locale';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { appNavigator } from '../../toolkit/navigator';
import { r, sp } from '../../toolkit/scaling';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import type {
  ArchiveOutbox,
  OutboxBlock,
  OutboxItemView,
} from '../../utils/archive/archive_outbox';
import { CommonWidgets } from '../../widgets/common_widgets';
import { SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_archive_outbox.css';

export class PageArchiveOutboxState extends ScreenState {
  items: readonly OutboxItemView[] = [];
  blocked: OutboxBlock | null = null;
  /** The app's runner, once its module is here (it is loaded on demand). */
  private _outbox: ArchiveOutbox | null = null;

  override initState(): void {
    void this._follow();
  }

  private async _follow(): Promise<void> {
    const { archiveOutbox } = await import('../../utils/archive/archive_outbox');
    if (this.signal.aborted) return;
    const outbox = (this._outbox = archiveOutbox());
    const read = () =>
      this.setState(() => {
        this.items = outbox.items();
        this.blocked = outbox.blocked();
      });
    this.own(outbox.subscribe(read));
    read();
    // The queue may not have been read yet in this run: what it holds shows once it is.
    await outbox.start().catch(() => {});
    read();
  }

  _onRetryAction(item: OutboxItemView): void {
    this._outbox?.retry(item.id);
  }

  /** After the question, the item leaves the outbox; its file stays where it is. */
  async _onDropAction(item: OutboxItemView): Promise<void> {
    const question = AppTexts.of().archive_drop_question(item.name);
    if (!(await CommonWidgets.confirmWithTipDialog(S.of().tip, question))) return;
    await this._outbox?.drop(item.id);
  }
}

/** A size in bytes for people: KB and MB with one decimal, as the language writes numbers. */
export function byteText(bytes: number, locale: string): string {
  const units: readonly [number, string][] = [
    [1024 * 1024, 'MB'],
    [1024, 'KB'],
  ];
  for (const [size, unit] of units) {
    if (bytes >= size) {
      const number = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(
        bytes / size,
      );
      return `${number} ${unit}`;
    }
  }
  return `${new Intl.NumberFormat(locale).format(bytes)} B`;
}

/** Why an item waits or failed, in the user's language; the archive's own words as it gave them. */
export function reasonText(item: OutboxItemView): string | null {
  const t = AppTexts.of();
  switch (item.problem) {
    case 'missing-file':
      return t.archive_problem_missing_file;
    case 'not-jpeg':
      return t.archive_problem_not_jpeg;
    case 'unsupported-video':
      return t.archive_problem_unsupported_video;
    case 'not-pdf':
      return t.archive_problem_not_pdf;
    case 'unreachable':
      return t.archive_problem_unreachable;
    case 'unconfirmed':
      return t.archive_problem_unconfirmed;
    case 'archive':
    case undefined:
      return item.reason ? t.archive_problem_archive(item.reason) : null;
  }
}

function stateText(item: OutboxItemView): string {
  const t = AppTexts.of();
  switch (item.state) {
    case 'pending':
      return t.archive_state_pending;
    case 'sending':
      return t.archive_state_sending;
    case 'sent':
      return t.archive_state_sent;
    case 'failed':
      return t.archive_state_failed;
  }
}

function kindText(item: OutboxItemView): string {
  const t = AppTexts.of();
  if (item.kind === 'video') return t.archive_kind_video;
  if (item.kind === 'report') return t.archive_kind_report;
  return t.archive_kind_photo;
}

const STATE_COLOURS: Readonly<Record<OutboxItemView['state'], string>> = {
  pending: ColorConfig.color333,
  sending: ColorConfig.mainColor,
  sent: ColorConfig.mainColor,
  failed: '#b3261e',
};

function Progress({ item, locale }: { item: OutboxItemView; locale: string }) {
  const { sentBytes, totalBytes } = item;
  if (item.state !== 'sending' || totalBytes === undefined || totalBytes <= 0) return null;
  const sent = Math.min(sentBytes ?? 0, totalBytes);
  const text = AppTexts.of().archive_progress(byteText(sent, locale), byteText(totalBytes, locale));
  return (
    <div className="kx-outbox-progress">
      <div
        className="kx-outbox-bar"
        role="progressbar"
        aria-label={item.name}
        aria-valuemin={0}
        aria-valuemax={totalBytes}
        aria-valuenow={sent}
        aria-valuetext={text}
        style={{ borderRadius: r(3) }}
      >
        <div
          className="kx-outbox-bar-fill"
          style={{ width: `${(100 * sent) / totalBytes}%`, background: ColorConfig.mainColor }}
        />
      </div>
      <span dir="auto" style={TextConfig.w4TextStyle(ColorConfig.color333, sp(8))}>
        {text}
      </span>
    </div>
  );
}

function OutboxRow({
  state,
  item,
  locale,
}: {
  state: PageArchiveOutboxState;
  item: OutboxItemView;
  locale: string;
}) {
  const t = AppTexts.of();
  const reason = reasonText(item);
  const buttonStyle = {
    ...TextConfig.w5TextStyle(ColorConfig.mainColor, sp(9)),
    borderColor: ColorConfig.mainColor,
    borderRadius: r(6),
  };
  return (
    <li
      className="kx-outbox-row"
      aria-label={item.name}
      data-state={item.state}
      style={{ borderBottomColor: ColorConfig.mainColor }}
    >
      <div className="kx-outbox-head">
        <span className="kx-outbox-name" dir="auto" style={settingsTextStyle()}>
          {item.name}
        </span>
        <span style={TextConfig.w4TextStyle(ColorConfig.color333, sp(8))}>{kindText(item)}</span>
        <span
          className="kx-outbox-state"
          style={TextConfig.w5TextStyle(STATE_COLOURS[item.state], sp(9))}
        >
          {stateText(item)}
        </span>
      </div>
      {reason !== null && item.state !== 'sent' && (
        <p
          className="kx-outbox-reason"
          dir="auto"
          style={TextConfig.w4TextStyle(ColorConfig.color333, sp(8))}
        >
          {reason}
        </p>
      )}
      <Progress item={item} locale={locale} />
      {item.state === 'failed' && (
        <div className="kx-outbox-actions">
          <button
            type="button"
            className="kx-outbox-button"
            aria-label={`${t.archive_retry}: ${item.name}`}
            style={buttonStyle}
            onClick={() => state._onRetryAction(item)}
          >
            {t.archive_retry}
          </button>
          <button
            type="button"
            className="kx-outbox-button"
            aria-label={`${t.archive_drop}: ${item.name}`}
            style={buttonStyle}
            onClick={() => void state._onDropAction(item)}
          >
            {t.archive_drop}
          </button>
        </div>
      )}
    </li>
  );
}

/** Every file sent or to be sent to the clinic archive, with how it goes. */
export function PageArchiveOutbox() {
  const state = useScreenState(() => new PageArchiveOutboxState());
  const t = AppTexts.of();
  const locale = languageTagOf(currentAppLocale());
  return (
    <SettingsPage header={CommonWidgets.appBar(t.archive_open_outbox, () => appNavigator.pop())}>
      {state.blocked !== null && (
        <p
          className="kx-outbox-blocked"
          role="alert"
          style={TextConfig.w5TextStyle('#b3261e', sp(9))}
        >
          {state.blocked === 'refused-credentials' ? t.archive_blocked : t.archive_not_set_up}
        </p>
      )}
      {state.items.length === 0 ? (
        <p className="kx-outbox-empty" role="status" style={settingsTextStyle()}>
          {t.archive_outbox_empty}
        </p>
      ) : (
        <ul className="kx-outbox-list" aria-label={t.archive_open_outbox}>
          {state.items.map((item) => (
            <OutboxRow key={item.id} state={state} item={item} locale={locale} />
          ))}
        </ul>
      )}
    </SettingsPage>
  );
}
