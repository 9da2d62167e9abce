import { useId } from 'react';
import { AppTexts } from '../../generated/app_texts';
import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import type { ArchiveConnection, ArchiveReach } from '../../platform';
import { appNavigator } from '../../toolkit/navigator';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { r, sp } from '../../toolkit/scaling';
import { ScreenState, useScreenState } from '../../toolkit/screen_state';
import { controlNames } from '../../toolkit/toolkit_localizations';
import { ColorConfig, TextConfig } from '../../utils/common_config';
import { pushRoute } from '../../utils/route_args';
import { Routes } from '../../utils/route_names';
import { CommonWidgets } from '../../widgets/common_widgets';
import {
  connectionOfForm,
  formOfSaved,
  showsSavedSecret,
  type ArchiveAuthKind,
  type ArchiveFormProblem,
  type ArchiveFormValues,
} from './archive_form';
import { SettingsPage, settingsTextStyle } from './settings_widgets';
import './page_archive.css';

/** Saved settings end a block of the outbox: what waits goes with them. */
async function wakeOutbox(): Promise<void> {
  const { archiveOutbox } = await import('../../utils/archive/archive_outbox');
  archiveOutbox().settingsChanged();
}

const AUTH_KINDS: readonly ArchiveAuthKind[] = ['none', 'basic', 'token'];

/** What "Test connection" shows: its answer, or that it runs. */
export type ArchiveTestState = ArchiveReach | 'testing' | null;

export class PageArchiveState extends ScreenState {
  form: ArchiveFormValues = formOfSaved(null);
  /** The settings as last saved (or read); null before the first save. */
  saved: ArchiveConnection | null = null;
  /** The settings have been read: until then the form takes no input. */
  loaded = false;
  problem: ArchiveFormProblem | null = null;
  test: ArchiveTestState = null;
  private _saving = false;
  /** Counts the tests begun: only the last one's answer is shown. */
  private _tests = 0;

  override initState(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    let saved: ArchiveConnection | null = null;
    try {
      saved = await platform().archive.loadSettings();
    } catch {
      // Unreadable settings leave the form empty; saving writes them anew.
    }
    this.setState(() => {
      this.saved = saved;
      this.form = formOfSaved(saved);
      this.loaded = true;
    });
  }

  /** Whether the saved password or token shows as set, with Replace and Clear. */
  get showsSavedSecret(): boolean {
    return showsSavedSecret(this.form, this.saved);
  }

  _onFormChanged(change: Partial<ArchiveFormValues>): void {
    this.setState(() => {
      this.form = { ...this.form, ...change };
      // An answer or a problem of the values before is no longer about these.
      this.problem = null;
      this.test = null;
    });
  }

  /** Replace: an empty field for a new secret. Clear: the same, and an empty secret is what counts. */
  _onForgetSavedSecret(): void {
    this._onFormChanged({ keepSavedSecret: false, secret: '' });
  }

  private _connection(): ArchiveConnection | null {
    const result = connectionOfForm(this.form, this.saved);
    if ('problem' in result) {
      this.setState(() => (this.problem = result.problem));
      return null;
    }
    return result.connection;
  }

  async _onSaveAction(): Promise<void> {
    if (!this.loaded || this._saving) return;
    const connection = this._connection();
    if (connection === null) return;
    this._saving = true;
    try {
      await platform().archive.saveSettings(connection);
      // Without the runner's module there is nothing to wake: it reads the settings at its start.
      wakeOutbox().catch(() => {});
      this.setState(() => {
        this.saved = connection;
        this.form = formOfSaved(connection);
      });
      showToast(AppTexts.of().archive_saved);
    } catch {
      showErrorToast(S.of().save_failed);
    } finally {
      this._saving = false;
    }
  }

  /** Asks the archive the form describes (saved or not) and shows what it answered. */
  async _onTestAction(): Promise<void> {
    if (!this.loaded) return;
    const connection = this._connection();
    if (connection === null) return;
    const test = ++this._tests;
    this.setState(() => (this.test = 'testing'));
    let reach: ArchiveReach;
    try {
      reach = await platform().archive.check(connection);
    } catch {
      reach = 'unreachable';
    }
    if (test === this._tests) this.setState(() => (this.test = reach));
  }

  _onOutboxAction(): void {
    void pushRoute(Routes.archiveOutbox);
  }
}

/** The plain words of a test's answer. */
export function testText(test: ArchiveTestState): string {
  const t = AppTexts.of();
  switch (test) {
    case null:
      return '';
    case 'testing':
      return t.archive_testing;
    case 'reached':
      return t.archive_reached;
    case 'refused-credentials':
      return t.archive_refused_credentials;
    case 'not-dicomweb':
      return t.archive_not_dicomweb;
    case 'unreachable':
      return t.archive_unreachable;
  }
}

function authKindText(kind: ArchiveAuthKind): string {
  const t = AppTexts.of();
  if (kind === 'basic') return t.archive_auth_basic;
  if (kind === 'token') return t.archive_auth_token;
  return t.archive_auth_none;
}

function FieldProblem({ id, problem }: { id: string; problem: ArchiveFormProblem | null }) {
  if (problem === null) return null;
  return (
    <p id={id} className="kx-archive-problem" role="alert" style={{ fontSize: sp(8) }}>
      {problem.message(AppTexts.of())}
    </p>
  );
}

function TextField({
  label,
  value,
  onChange,
  problem,
  type = 'text',
  disabled,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  problem: ArchiveFormProblem | null;
  type?: 'text' | 'url' | 'password';
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className="kx-archive-field">
      <label htmlFor={id} style={settingsTextStyle()}>
        {label}
      </label>
      <input
        id={id}
        type={type}
        dir="ltr"
        value={value}
        disabled={disabled}
        spellCheck={false}
        autoCapitalize="off"
        autoComplete={type === 'password' ? 'new-password' : 'off'}
        aria-invalid={problem !== null}
        aria-describedby={problem ? `${id}-problem` : undefined}
        className="kx-archive-input"
        style={{ ...TextConfig.w4TextStyle(ColorConfig.color333, sp(9)), borderRadius: r(4) }}
        onChange={(e) => onChange(e.target.value)}
      />
      <FieldProblem id={`${id}-problem`} problem={problem} />
    </div>
  );
}

/** A saved password or token: shown as set, never in the clear, with Replace and Clear. */
function SavedSecret({ label, state }: { label: string; state: PageArchiveState }) {
  const t = AppTexts.of();
  return (
    <div className="kx-archive-field" role="group" aria-label={label}>
      <span style={settingsTextStyle()}>{label}</span>
      <div className="kx-archive-secret">
        <span style={TextConfig.w4TextStyle(ColorConfig.color333, sp(9))}>
          {t.archive_secret_kept}
        </span>
        <button
          type="button"
          className="kx-archive-button"
          style={buttonStyle(false)}
          onClick={() => state._onForgetSavedSecret()}
        >
          {t.archive_secret_replace}
        </button>
        <button
          type="button"
          className="kx-archive-button"
          style={buttonStyle(false)}
          onClick={() => state._onForgetSavedSecret()}
        >
          {t.archive_secret_clear}
        </button>
      </div>
    </div>
  );
}

function buttonStyle(filled: boolean) {
  return {
    ...TextConfig.w5TextStyle(filled ? ColorConfig.colorFFF : ColorConfig.mainColor, sp(9)),
    background: filled ? ColorConfig.mainColor : ColorConfig.colorFFF,
    borderColor: ColorConfig.mainColor,
    borderRadius: r(6),
  };
}

/** The clinic archive: its DICOMweb address and sign-in, saved, tested, and its outbox. */
export function PageArchive() {
  const state = useScreenState(() => new PageArchiveState());
  const t = AppTexts.of();
  const { form, problem } = state;
  const problemOf = (field: ArchiveFormProblem['field']) =>
    problem?.field === field ? problem : null;
  const disabled = !state.loaded;
  const secretLabel = form.authKind === 'token' ? t.archive_auth_token : t.archive_password;
  const signInId = useId();
  return (
    <SettingsPage header={CommonWidgets.appBar(t.archive_title, () => appNavigator.pop())}>
      <form
        className="kx-archive-form"
        // The form checks its address itself and says what is wrong in the app's language.
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void state._onSaveAction();
        }}
      >
        <TextField
          label={t.archive_url}
          type="url"
          value={form.url}
          disabled={disabled}
          problem={problemOf('url')}
          onChange={(url) => state._onFormChanged({ url })}
        />
        <div className="kx-archive-field" role="radiogroup" aria-labelledby={signInId}>
          <span id={signInId} style={settingsTextStyle()}>
            {t.archive_sign_in}
          </span>
          <div className="kx-archive-choices">
            {AUTH_KINDS.map((kind) => (
              <label key={kind} className="kx-archive-choice" style={settingsTextStyle()}>
                <input
                  type="radio"
                  name="archive-auth"
                  checked={form.authKind === kind}
                  disabled={disabled}
                  style={{ accentColor: ColorConfig.mainColor }}
                  onChange={() => state._onFormChanged({ authKind: kind })}
                />
                {authKindText(kind)}
              </label>
            ))}
          </div>
        </div>
        {form.authKind === 'basic' && (
          <TextField
            label={t.archive_user}
            value={form.user}
            disabled={disabled}
            problem={problemOf('user')}
            onChange={(user) => state._onFormChanged({ user })}
          />
        )}
        {form.authKind !== 'none' &&
          (state.showsSavedSecret ? (
            <SavedSecret label={secretLabel} state={state} />
          ) : (
            <TextField
              label={secretLabel}
              type="password"
              value={form.secret}
              disabled={disabled}
              problem={problemOf('secret')}
              onChange={(secret) => state._onFormChanged({ secret })}
            />
          ))}
        <div className="kx-archive-actions">
          <button
            type="submit"
            className="kx-archive-button"
            style={buttonStyle(true)}
            disabled={disabled}
          >
            {controlNames().save}
          </button>
          <button
            type="button"
            className="kx-archive-button"
            style={buttonStyle(false)}
            disabled={disabled}
            onClick={() => void state._onTestAction()}
          >
            {t.archive_test}
          </button>
          <button
            type="button"
            className="kx-archive-button"
            style={buttonStyle(false)}
            onClick={() => state._onOutboxAction()}
          >
            {t.archive_open_outbox}
          </button>
        </div>
        <p
          className="kx-archive-test"
          role="status"
          data-reach={state.test ?? undefined}
          style={TextConfig.w5TextStyle(
            state.test === 'reached' ? ColorConfig.mainColor : ColorConfig.color333,
            sp(9),
          )}
        >
          {testText(state.test)}
        </p>
      </form>
    </SettingsPage>
  );
}
