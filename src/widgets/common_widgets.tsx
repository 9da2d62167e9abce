import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { platform } from '../platform';
import { AssetIcon } from '../toolkit/asset_icon';
import { showDialog } from '../toolkit/dialog';
import { BackArrowIcon } from '../toolkit/icons';
import { h, r, sp, w } from '../toolkit/scaling';
import { controlNames, toolkitTexts } from '../toolkit/toolkit_localizations';
import { showErrorToast } from '../toolkit/overlay';
import { ColorConfig, TextConfig } from '../utils/common_config';
import type * as DatePicker from './date_picker_dialog';
import type { DatePickerConfig } from './date_picker_dialog';
import './common_widgets.css';

/** The texts of the dialog's two buttons where "Cancel" and "Done" would not say enough. */
export interface TipDialogButtons {
  readonly cancel: string;
  readonly confirm: string;
}

function TipDialogContent(props: {
  title: string;
  content: string;
  onCancel: () => void;
  onConfirm: () => void;
  buttons?: TipDialogButtons;
}) {
  const s = S.of();
  return (
    <div className="kx-tip" style={{ width: w(200), minHeight: h(300), borderRadius: r(10) }}>
      {/* Each text takes its paragraph direction from its own letters, so «…» pair up. */}
      <div
        className="kx-tip-title"
        dir="auto"
        style={TextConfig.w5TextStyle(ColorConfig.color333, sp(13))}
      >
        {props.title}
      </div>
      <div
        className="kx-tip-content"
        dir="auto"
        style={TextConfig.w4TextStyle(ColorConfig.color333, sp(10))}
      >
        {props.content}
      </div>
      <div className="kx-tip-buttons">
        <button
          type="button"
          className="kx-tip-button"
          style={{ ...TextConfig.w5TextStyle(ColorConfig.mainColor, sp(10)), borderRadius: r(6) }}
          onClick={props.onCancel}
        >
          {props.buttons?.cancel ?? s.cancel}
        </button>
        <button
          type="button"
          className="kx-tip-button kx-tip-button-filled"
          style={{
            ...TextConfig.w5TextStyle(ColorConfig.colorFFF, sp(10)),
            background: ColorConfig.mainColor,
            borderRadius: r(6),
          }}
          onClick={props.onConfirm}
        >
          {props.buttons?.confirm ?? s.sure}
        </button>
      </div>
    </div>
  );
}

/** The calendar loads with the first date picker; a failed load is tried again at the next. */
let datePickerModule: Promise<typeof DatePicker> | undefined;
let datePickerOpening = false;

function loadDatePicker(): Promise<typeof DatePicker> {
  datePickerModule ??= import('./date_picker_dialog').catch((error: unknown) => {
    datePickerModule = undefined;
    throw error;
  });
  return datePickerModule;
}

/** The shared dialogs and header of every screen. */
export const CommonWidgets = {
  /** A confirmation dialog's content; the caller's actions close it. */
  tipDialog(
    title: string,
    content: string,
    onCancel: () => void,
    onConfirm: () => void,
    buttons?: TipDialogButtons,
  ): ReactNode {
    return (
      <TipDialogContent
        title={title}
        content={content}
        onCancel={onCancel}
        onConfirm={onConfirm}
        buttons={buttons}
      />
    );
  },

  /**
   * Asks for a confirmation with the tip dialog: true once "Done" has closed it, false for
   * "Cancel" or a tap outside. The work that follows is the caller's.
   */
  async confirmWithTipDialog(
    title: string,
    content: string,
    buttons?: TipDialogButtons,
  ): Promise<boolean> {
    const confirmed = await showDialog<boolean>(
      (close) =>
        CommonWidgets.tipDialog(
          title,
          content,
          () => close(false),
          () => close(true),
          buttons,
        ),
      { label: title },
    );
    return confirmed === true;
  },

  /** An icon action of the header: a 30-unit icon in the main colour, named for assistive technology. */
  appBarAction(
    icon: string,
    label: string,
    onPress: () => void,
    /** For a button that turns a mode on and off: whether it is on. */
    pressed?: boolean,
  ): ReactNode {
    return (
      <button
        key={icon}
        type="button"
        className="kx-app-bar-action"
        aria-label={label}
        aria-pressed={pressed}
        onClick={onPress}
      >
        {/* On: white on a main-colour disc, as a filled button of the app. */}
        <AssetIcon
          src={platform().assets.url(icon)}
          size={30}
          color={pressed === true ? ColorConfig.colorFFF : ColorConfig.mainColor}
        />
      </button>
    );
  },

  /** A screen header: back arrow, title and optional actions at the right end. */
  appBar(title: string, onBack: () => void, options: { actions?: ReactNode[] } = {}): ReactNode {
    return (
      <header className="kx-app-bar" style={{ borderBottomColor: ColorConfig.mainColor }}>
        <button
          type="button"
          className="kx-app-bar-back"
          aria-label={toolkitTexts().back}
          onClick={onBack}
        >
          <BackArrowIcon color={ColorConfig.mainColor} />
        </button>
        <h1
          className="kx-app-bar-title"
          style={TextConfig.w5TextStyle(ColorConfig.color333, sp(14))}
        >
          {title}
        </h1>
        <div className="kx-app-bar-actions">{options.actions}</div>
      </header>
    );
  },

  /**
   * A modal date picker: the picked dates on OK (empty when none was picked), nothing on
   * CANCEL or an outside tap. It opens once its calendar has loaded; a call while one is
   * still opening gives nothing, as a tap on the dialog's barrier would, and a calendar that
   * cannot be loaded is a short notice and nothing.
   */
  async showDatePickerDialog(config?: DatePickerConfig): Promise<Date[] | undefined> {
    if (datePickerOpening) return undefined;
    datePickerOpening = true;
    let picker: typeof DatePicker;
    try {
      picker = await loadDatePicker();
    } catch {
      showErrorToast(controlNames().screenFailed);
      return undefined;
    } finally {
      datePickerOpening = false;
    }
    const { DatePickerDialog, defaultDatePickerConfig } = picker;
    const dialogConfig: DatePickerConfig = {
      ...(config ?? defaultDatePickerConfig()),
      openedFromDialog: true,
    };
    return showDialog<Date[]>((close) => <DatePickerDialog config={dialogConfig} close={close} />, {
      label: controlNames().date,
    });
  },
};
