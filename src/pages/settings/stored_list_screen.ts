import { S } from '../../generated/l10n';
import { platform } from '../../platform';
import { showErrorToast, showToast } from '../../toolkit/overlay';
import { ScreenState } from '../../toolkit/screen_state';
import type { PrefKey } from '../../utils/host_contract';
import { SPGlobal } from '../../utils/sp_global';
import { encodeStoredList } from '../../utils/stored_list';
import { CommonWidgets } from '../../widgets/common_widgets';

/** Where a list screen keeps its values, and what it says. */
export interface StoredListConfig {
  /** The list, as compact JSON. */
  readonly listKey: PrefKey<'list'>;
  /** A copy of the chosen entry's text; the empty text when none is in use. */
  readonly usingKey: PrefKey<'text'>;
  /** The switch that guards every change of the list and of the choice. */
  readonly guardKey: PrefKey<'bool'>;
  /** The toast of a change refused while the guard switch is off. */
  readonly refusal: (s: S) => string;
  /** The delete confirmation's message for an entry. */
  readonly deleteMessage: (s: S, entry: string) => string;
}

/**
 * A stored list of texts with the entry in use and a switch that guards every change. Row
 * positions count the switch block as 0, so entry n − 1 sits at position n.
 */
export abstract class StoredListScreenState extends ScreenState {
  entries: string[] = [];
  /** The entry in use; −1 for none. */
  usingIndex = -1;
  newEntryText = '';
  guardSwitch = false;
  keyboardSubscription: (() => void) | null = null;
  /** Counts the times the new-entry field is to give up the focus (the keyboard went away). */
  newEntryUnfocusRequests = 0;

  protected constructor(private readonly config: StoredListConfig) {
    super();
  }

  get itemCount(): number {
    return this.entries.length + 1;
  }

  override initState(): void {
    this._loadStored();
    const stop = platform().device.onKeyboardVisibility((visible) => {
      if (visible) return;
      void platform()
        .device.setEnabledSystemUIMode('manual', [])
        .catch(() => {});
      this.setState(() => this.newEntryUnfocusRequests++);
    });
    this.keyboardSubscription = stop;
    this.own(() => {
      stop();
      this.keyboardSubscription = null;
    });
  }

  /** Reads the list, the mark and the guard switch from the store, then redraws. */
  protected _loadStored(): void {
    this.entries = SPGlobal.getList(this.config.listKey);
    const using = this._storedUsing();
    this.usingIndex = using === '' ? -1 : this.entries.lastIndexOf(using);
    this.guardSwitch = SPGlobal.getBool(this.config.guardKey);
    this.setState();
  }

  /** The text in use as stored; empty for none. */
  private _storedUsing(): string {
    return SPGlobal.getText(this.config.usingKey);
  }

  /** Back to the values of a screen just opened, then what the store holds. */
  protected _showStoredAgain(): void {
    this.entries = [];
    this.guardSwitch = false;
    this._loadStored();
  }

  /**
   * Waits for the store's answer to `writes`; when one was refused, says so and shows what
   * the store holds instead of what was asked.
   */
  protected async _saved(writes: readonly Promise<boolean>[]): Promise<void> {
    const outcomes = await Promise.all(writes);
    if (outcomes.every(Boolean)) return;
    showErrorToast(S.of().save_failed);
    this._showStoredAgain();
  }

  /** Refuses with the toast while the guard switch is off. */
  protected _changeAllowed(): boolean {
    if (!this.guardSwitch) showToast(this.config.refusal(S.of()));
    return this.guardSwitch;
  }

  protected _writeList(): Promise<boolean> {
    return SPGlobal.save(this.config.listKey, encodeStoredList(this.entries));
  }

  protected _writeUsing(text: string): Promise<boolean> {
    return SPGlobal.save(this.config.usingKey, text);
  }

  protected _createNewEntry(): void {
    const text = this.newEntryText;
    if (text === '' || !this._changeAllowed() || this.entries.includes(text)) return;
    this.entries = [...this.entries, text];
    const written = this._writeList();
    this._loadStored();
    this.setState(() => (this.newEntryText = ''));
    void this._saved([written]);
  }

  _clickItemAction(position: number): void {
    const entry = this.entries[position - 1];
    if (entry === undefined || !this._changeAllowed()) return;
    const written = this._writeUsing(entry);
    this.setState(() => (this.usingIndex = position - 1));
    void this._saved([written]);
  }

  /**
   * After the confirmation, removes the first entry equal to `entry`; when no entry equal to
   * the one in use is left, none is in use any more.
   */
  protected async _deleteEntry(entry: string): Promise<void> {
    if (!this._changeAllowed()) return;
    const s = S.of();
    if (!(await CommonWidgets.confirmWithTipDialog(s.tip, this.config.deleteMessage(s, entry))))
      return;
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries = this.entries.filter((_, i) => i !== index);
    this._entryRemoved(index);
    const writes = [this._writeList()];
    const using = this._storedUsing();
    if (using !== '' && !this.entries.includes(using)) writes.push(this._writeUsing(''));
    this._loadStored();
    await this._saved(writes);
  }

  /** Lets the screen follow an entry's removal before the list is written and reloaded. */
  protected _entryRemoved(_index: number): void {}

  _onGuardSwitchChanged(value: boolean): void {
    const written = SPGlobal.save(this.config.guardKey, value);
    this.setState(() => (this.guardSwitch = value));
    void this._saved([written]);
  }

  _onNewEntryChanged(text: string): void {
    this.setState(() => (this.newEntryText = text));
  }
}
