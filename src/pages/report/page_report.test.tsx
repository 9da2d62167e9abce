import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform';
import type { MediaItem } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import type { MemoryPlatform, SeedItem } from '../../platform/memory';
import { shown } from '../../test_support/screen_states';
import { PageReportSelectMediasState } from './page_report_select_medias';
import { appNavigator } from '../../toolkit/navigator';
import { dismissBusy, showBusy, showErrorToast, showToast } from '../../toolkit/overlay';
import { PrefKeys } from '../../utils/host_contract';
import { SPGlobal } from '../../utils/sp_global';
import { CommonWidgets } from '../../widgets/common_widgets';
import { PageReportState, visitDateText } from './page_report';
import { REPORT_DRAFT_KEY, decodeDraft, encodeDraft } from './report_draft';
import type { ReportDocumentInput } from './report_document';
import { buildReportPdf } from './report_pdf';
import { fixture } from './report_test_support';

vi.mock('../../toolkit/overlay', () => ({
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
  showBusy: vi.fn(),
  dismissBusy: vi.fn(),
}));
// The writer has its own tests; here only what the form hands it matters.
vi.mock('./report_pdf', () => ({
  buildReportPdf: vi.fn((input: ReportDocumentInput) =>
    Promise.resolve(new TextEncoder().encode(`%PDF ${input.values.hospitalName ?? ''}`)),
  ),
}));

const STORAGE = '/ext';
const FOLDER = '/ext/medias';

let p: MemoryPlatform;

/** Each photo's own picture: the fixture with its id written into a comment segment. */
const pictureOf = (id: string): Uint8Array => {
  const jpeg = fixture('square');
  const text = new TextEncoder().encode(id);
  const comment = [0xff, 0xfe, 0, text.length + 2, ...text];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...comment, ...jpeg.subarray(2)]);
};

const photo = (id: string, withFile = true): SeedItem => ({
  id,
  modifiedSeconds: 100,
  ...(withFile ? { bytes: pictureOf(id) } : {}),
});

/** The album's items, as the store hands them out. */
async function itemsOf(seeds: SeedItem[]): Promise<MediaItem[]> {
  const album = p.seedAlbum('KAVIX', seeds);
  return p.mediaStore.albumItems(album, { page: 0, size: 100, types: ['image', 'video'] });
}

/** A form as the screen holds it while shown, opened with `images`, its opening work done. */
async function openForm(images?: MediaItem[]): Promise<PageReportState> {
  const state = shown(new PageReportState(images && { images }));
  state.initState();
  await vi.waitFor(() => expect(state.meFont).toBeDefined());
  return state;
}

const reports = () => [...p.fileContents.keys()].filter((path) => path.startsWith(FOLDER));
const topRoute = () => appNavigator.stack.value.at(-1);

beforeEach(async () => {
  p = createMemoryPlatform({
    permissions: { photos: 'granted', storage: 'granted' },
    externalStorage: STORAGE,
  });
  installPlatform(p);
  await SPGlobal.init();
  appNavigator.reset('/report');
  vi.mocked(showBusy).mockClear();
  vi.mocked(dismissBusy).mockClear();
  vi.mocked(showErrorToast).mockClear();
  vi.mocked(showToast).mockClear();
  vi.mocked(buildReportPdf).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('works on its own copy of the images and fetches their files in order, leaving out one without a file', async () => {
    const items = await itemsOf([photo('a'), photo('b', false), photo('c')]);
    const given = [...items];
    const state = await openForm(given);
    await vi.waitFor(() => expect(state.imageFiles).toHaveLength(2));
    expect(p.record.fileRequests).toEqual(['a', 'b', 'c']);
    expect(state.imageFiles.map((f) => f.path)).toEqual(['/DCIM/KAVIX/a.jpg', '/DCIM/KAVIX/c.jpg']);
    given.pop();
    expect(state.images.map((i) => i.id)).toEqual(['a', 'b', 'c']);
  });

  it('loads the font even when every file request fails', async () => {
    const items = await itemsOf([photo('a'), photo('b')]);
    p.knobs.fail('mediaStore.file');
    const state = await openForm(items);
    expect(state.meFont).toBeDefined();
    expect(state.imageFiles).toEqual([]);
  });

  it('starts with no images and every value absent; an edit stores the whole text, emptied too', async () => {
    const state = await openForm();
    expect(state.images).toEqual([]);
    expect(state.values).toEqual({});
    expect(state.hasFindingsContent).toBe(false);
    state.onFieldChanged('petAge', '7');
    state.onFieldChanged('petAge', '');
    state.onFieldChanged('imagingFindings', 'x');
    state.onFieldChanged('imagingFindings', '');
    expect(state.values).toEqual({ petAge: '', imagingFindings: '' });
    // Erased findings text still counts as content: the title stays small.
    expect(state.hasFindingsContent).toBe(true);
  });
});

describe('findings', () => {
  it('keeps the chosen labels in the order they were switched on', async () => {
    const state = await openForm();
    state._onFindingAction('mass');
    state._onFindingAction('hyperemia');
    expect(state.chosenFindings).toEqual(['mass', 'hyperemia']);
    expect(state.hasFindingsContent).toBe(true);
    state._onFindingAction('mass');
    expect(state.chosenFindings).toEqual(['hyperemia']);
  });
});

describe('visit date', () => {
  it.each([
    [new Date(2024, 2, 7, 23, 30), '2024-03-07'],
    [new Date(1970, 0, 1), '1970-01-01'],
    [new Date(2075, 11, 31, 0, 0, 1), '2075-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(visitDateText(date)).toBe(text);
  });

  it('takes the first picked date, and changes nothing on cancel or an empty pick', async () => {
    const state = await openForm();
    const picker = vi.spyOn(CommonWidgets, 'showDatePickerDialog');
    picker.mockResolvedValueOnce([new Date(2024, 2, 7), new Date(2025, 0, 1)]);
    await state._onVisitDateAction();
    expect(state.visitDateDisplay).toBe('2024-03-07');
    expect(state.values.visitDate).toBe('2024-03-07');
    for (const answer of [undefined, []]) {
      picker.mockResolvedValueOnce(answer);
      await state._onVisitDateAction();
      expect(state.visitDateDisplay).toBe('2024-03-07');
      expect(state.values).toEqual({ visitDate: '2024-03-07' });
    }
  });
});

describe('image row', () => {
  /** Taps the row and waits for the picker; `done` settles once the form has its answer. */
  async function tapRow(state: PageReportState): Promise<{ done: Promise<void> }> {
    const done = state._onImagesAction();
    await vi.waitFor(() => expect(topRoute()?.name).toBe('/report_select_medias'));
    return { done };
  }

  it('hands the picker a copy of the images and replaces both lists with what it returns', async () => {
    const [a, b, c, d] = await itemsOf([photo('a'), photo('b'), photo('c', false), photo('d')]);
    const state = await openForm([a!, b!]);
    await vi.waitFor(() => expect(state.imageFiles).toHaveLength(2));
    const { done } = await tapRow(state);
    const selects = (topRoute()?.args as { selects: MediaItem[] }).selects;
    expect(selects.map((i) => i.id)).toEqual(['a', 'b']);
    expect(selects).not.toBe(state.images);
    appNavigator.pop([d!, c!, a!]);
    await done;
    expect(state.images.map((i) => i.id)).toEqual(['d', 'c', 'a']);
    expect(state.imageFiles.map((f) => f.path)).toEqual(['/DCIM/KAVIX/d.jpg', '/DCIM/KAVIX/a.jpg']);
  });

  it('keeps both lists when the picker closes without a list', async () => {
    const [a] = await itemsOf([photo('a')]);
    const state = await openForm([a!]);
    await vi.waitFor(() => expect(state.imageFiles).toHaveLength(1));
    const { done } = await tapRow(state);
    appNavigator.pop();
    await done;
    expect(state.images.map((i) => i.id)).toEqual(['a']);
    expect(state.imageFiles).toHaveLength(1);
  });

  it.each([
    [34, 'photos'],
    [32, 'storage'],
  ] as const)(
    'on API level %i opens the picker, which asks for the %s permission and shows why it is empty',
    async (level, kind) => {
      p.setApiLevel(level);
      p.setPermission(kind, 'denied', 'permanentlyDenied');
      const state = await openForm();
      void state._onImagesAction();
      expect(topRoute()?.name).toBe('/report_select_medias');
      const picker = shown(new PageReportSelectMediasState({ selects: [] }));
      await picker._getMedias();
      expect(p.record.permissionRequests).toEqual([kind]);
      expect(picker.accessRefused).toBe(true);
    },
  );
});

describe('keyboard', () => {
  it('hides the system bars again once the keyboard has closed, while the form is shown', async () => {
    vi.useFakeTimers();
    const state = shown(new PageReportState());
    state.initState();
    p.setKeyboardVisible(true);
    await vi.runAllTimersAsync();
    expect(p.record.systemUiRequests).toEqual([]);
    p.setKeyboardVisible(false);
    await vi.runAllTimersAsync();
    expect(p.record.systemUiRequests).toEqual([{ mode: 'manual', overlays: [] }]);
    state.detach();
    p.setKeyboardVisible(false);
    p.setWindow({ width: 873, height: 393 });
    await vi.runAllTimersAsync();
    expect(p.record.systemUiRequests).toHaveLength(1);
  });

  it('keeps nothing for a keyboard or window change whose check has run', async () => {
    vi.useFakeTimers();
    const state = shown(new PageReportState());
    state.initState();
    for (let i = 0; i < 200; i++) {
      p.setKeyboardVisible(i % 2 === 0);
      p.setWindow({ width: 873, height: 393 + (i % 2) });
      await vi.runAllTimersAsync();
    }
    // Only the two subscriptions are left to end: no cleared timer per change.
    const cleared = vi.spyOn(globalThis, 'clearTimeout');
    state.detach();
    expect(cleared).not.toHaveBeenCalled();
  });
});

describe('leaving and the draft', () => {
  const storedDraft = () => {
    const text = p.storedPreferences.get(REPORT_DRAFT_KEY);
    return decodeDraft(typeof text === 'string' ? text : undefined);
  };
  /** Waits until the draft store holds what the form shows (or nothing). */
  const draftSettled = (state: PageReportState | undefined) =>
    vi.waitFor(() => expect(storedDraft()).toEqual(state?.content));
  const ask = () => vi.spyOn(CommonWidgets, 'confirmWithTipDialog');

  /** The form opened over the gallery, so that leaving it is seen on the stack. */
  async function openOverGallery(images?: MediaItem[]): Promise<PageReportState> {
    appNavigator.reset('/medias');
    void appNavigator.pushNamed('/report');
    const state = await openForm(images);
    await draftSettled(undefined);
    return state;
  }

  it.each<[string, (state: PageReportState) => Promise<void> | void]>([
    ['nothing touched', () => {}],
    [
      'a field typed and emptied again',
      (s) => {
        s.onFieldChanged('ownerName', 'Li');
        s.onFieldChanged('ownerName', '');
      },
    ],
    [
      'a finding switched on and off again',
      (s) => {
        s._onFindingAction('mass');
        s._onFindingAction('mass');
      },
    ],
  ])('leaves at once with %s, and keeps no draft', async (_case, act) => {
    const state = await openOverGallery();
    const question = ask();
    await act(state);
    await state._onBackAction();
    expect(question).not.toHaveBeenCalled();
    expect(topRoute()?.name).toBe('/medias');
    await draftSettled(undefined);
  });

  it.each<[string, (state: PageReportState) => Promise<void> | void]>([
    ['a typed field', (s) => s.onFieldChanged('petName', 'Mimi')],
    ['a finding', (s) => s._onFindingAction('mass')],
    [
      'a picked date',
      async (s) => {
        vi.spyOn(CommonWidgets, 'showDatePickerDialog').mockResolvedValueOnce([
          new Date(2024, 2, 7),
        ]);
        await s._onVisitDateAction();
      },
    ],
  ])(
    'with %s asks first: keep editing stays with everything, discard leaves and drops the draft',
    async (_case, change) => {
      const state = await openOverGallery();
      await change(state);
      await draftSettled(state);
      const kept = state.content;
      const question = ask().mockResolvedValueOnce(false);
      await state._onBackAction();
      expect(question).toHaveBeenCalledTimes(1);
      expect([topRoute()?.name, state.content]).toEqual(['/report', kept]);
      question.mockResolvedValueOnce(true);
      await state._onBackAction();
      expect(topRoute()?.name).toBe('/medias');
      await draftSettled(undefined);
    },
  );

  it('asks when the photos differ from those it opened with, also with fewer', async () => {
    const [a, b] = await itemsOf([photo('a'), photo('b')]);
    const state = await openOverGallery([a!, b!]);
    await vi.waitFor(() => expect(state.imageFiles).toHaveLength(2));
    expect(state.hasChanges).toBe(false);
    vi.spyOn(appNavigator, 'pushNamed').mockReturnValueOnce(Promise.resolve([b!]));
    await state._onImagesAction();
    expect(state.hasChanges).toBe(true);
    await draftSettled(state);
  });

  it('the system back asks as the back arrow does', async () => {
    const state = await openOverGallery();
    state.onFieldChanged('caseNumber', 'C-7');
    const unguard = appNavigator.guardBack(topRoute()!.key, state.onSystemBack);
    const question = ask().mockResolvedValueOnce(true);
    appNavigator.back();
    await vi.waitFor(() => expect(topRoute()?.name).toBe('/medias'));
    expect(question).toHaveBeenCalledTimes(1);
    unguard();
  });

  it('a saved form leaves at once and keeps no draft; a change after the save asks again', async () => {
    const state = await openOverGallery();
    state.onFieldChanged('hospitalName', 'Riverside');
    await draftSettled(state);
    vi.useFakeTimers();
    const saving = state._onSaveAction();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    vi.useRealTimers();
    appNavigator.pop(); // back from the preview
    await draftSettled(undefined);
    expect(state.hasChanges).toBe(false);
    state.onFieldChanged('hospitalName', 'Riverside 2');
    expect(state.hasChanges).toBe(true);
    await draftSettled(state);
  });

  describe('opening with a draft kept', () => {
    const kept = {
      values: { ownerName: 'Li', visitDate: '2024-03-07' },
      chosenFindings: ['mass', 'hyperemia'],
      images: [] as MediaItem[],
    };
    beforeEach(() => {
      p.storedPreferences.set(REPORT_DRAFT_KEY, encodeDraft(kept));
    });

    it('restores it when asked to, and leaving then asks', async () => {
      const [a] = await itemsOf([photo('a')]);
      const question = ask().mockResolvedValueOnce(true);
      appNavigator.reset('/medias');
      void appNavigator.pushNamed('/report');
      const state = await openForm([a!]);
      await vi.waitFor(() => expect(state.content).toEqual(kept));
      expect(question).toHaveBeenCalledTimes(1);
      expect(state.visitDateDisplay).toBe('2024-03-07');
      expect(state.imageFiles).toEqual([]);
      expect(state.hasChanges).toBe(true);
      await draftSettled(state);
    });

    it('restores its photos with their files', async () => {
      const [a, b] = await itemsOf([photo('a'), photo('b')]);
      p.storedPreferences.set(REPORT_DRAFT_KEY, encodeDraft({ ...kept, images: [b!, a!] }));
      ask().mockResolvedValueOnce(true);
      const state = await openForm();
      await vi.waitFor(() => expect(state.imageFiles).toHaveLength(2));
      expect(state.images.map((i) => i.id)).toEqual(['b', 'a']);
    });

    it('drops it when discarded, and the form stays as it opened', async () => {
      ask().mockResolvedValueOnce(false);
      const state = await openForm();
      await draftSettled(undefined);
      expect(state.content).toEqual({ values: {}, chosenFindings: [], images: [] });
    });

    it('keeps what was typed before the question came, not the old draft', async () => {
      const question = ask();
      const state = shown(new PageReportState());
      state.initState();
      state.onFieldChanged('petName', 'Bo');
      await draftSettled(state);
      expect(question).not.toHaveBeenCalled();
    });
  });
});

describe('save', () => {
  // A second before 5 November 2024 10:07:09, when the one-second wait ends.
  const NOW = new Date(2024, 10, 5, 10, 7, 8);

  async function filledForm(): Promise<PageReportState> {
    const [a, b] = await itemsOf([photo('a'), photo('b')]);
    const state = await openForm([a!, b!]);
    await vi.waitFor(() => expect(state.imageFiles).toHaveLength(2));
    state.onFieldChanged('hospitalName', 'Riverside');
    state._onFindingAction('mass');
    vi.useFakeTimers({ now: NOW });
    return state;
  }

  it('shows the busy indicator, waits a second, writes the report and opens its preview', async () => {
    const state = await filledForm();
    const saving = state._onSaveAction();
    expect(showBusy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(buildReportPdf).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    const path = `${FOLDER}/20241151079.pdf`;
    expect(reports()).toEqual([path]);
    expect(new TextDecoder().decode(p.fileContents.get(path)?.bytes)).toBe('%PDF Riverside');
    expect(SPGlobal.getStorage(PrefKeys.pdfPath)).toBe(path);
    expect(dismissBusy).toHaveBeenCalledTimes(1);
    expect(topRoute()).toMatchObject({ name: '/report_preview', args: { path } });
    expect(vi.mocked(showToast).mock.calls).toEqual([['Successfully saved']]);
    const input = vi.mocked(buildReportPdf).mock.calls[0]![0];
    expect(input).toMatchObject({
      values: { hospitalName: 'Riverside' },
      chosenFindings: ['mass'],
      images: [
        { name: 'a.jpg', bytes: pictureOf('a') },
        { name: 'b.jpg', bytes: pictureOf('b') },
      ],
      hScale: 393 / 690,
      languageTag: 'en',
    });
    // Built after the one-second wait, in the second the file name gives.
    expect(input.createdAt).toEqual(new Date(2024, 10, 5, 10, 7, 9));
  });

  it('never replaces a report: a clash gets "-2", the next "-3"', async () => {
    const state = await filledForm();
    for (let i = 0; i < 3; i++) {
      vi.setSystemTime(NOW);
      const saving = state._onSaveAction();
      await vi.advanceTimersByTimeAsync(1000);
      await saving;
      appNavigator.pop();
    }
    expect(reports()).toEqual([
      `${FOLDER}/20241151079.pdf`,
      `${FOLDER}/20241151079-2.pdf`,
      `${FOLDER}/20241151079-3.pdf`,
    ]);
  });

  it('ignores a second tap while a save runs', async () => {
    const state = await filledForm();
    const first = state._onSaveAction();
    const second = state._onSaveAction();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(reports()).toHaveLength(1);
    expect(showBusy).toHaveBeenCalledTimes(1);
    expect(dismissBusy).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'no external storage: closes the busy indicator, writes nothing and says why',
      () => p.setExternalStorage(null),
      'The report could not be saved: storage is unavailable',
    ],
    [
      'a failing write: no file, "Save failed"',
      () => p.knobs.fail('files.writeBytes'),
      'Save failed',
    ],
    [
      'a failing move into place: no file, "Save failed"',
      () => p.knobs.fail('files.rename'),
      'Save failed',
    ],
    [
      'a failing build: no file, "Save failed"',
      () => void vi.mocked(buildReportPdf).mockRejectedValueOnce(new Error('broken')),
      'Save failed',
    ],
  ])('%s', async (_, arrange, toast) => {
    const state = await filledForm();
    arrange();
    const saving = state._onSaveAction();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(reports()).toEqual([]);
    expect(SPGlobal.getStorage(PrefKeys.pdfPath)).toBeUndefined();
    expect(dismissBusy).toHaveBeenCalledTimes(1);
    expect(topRoute()?.name).toBe('/report');
    expect(vi.mocked(showErrorToast).mock.calls).toEqual([[toast]]);
    expect(showToast).not.toHaveBeenCalled();
    // The form stays usable: the next save goes through.
    p.setExternalStorage(STORAGE);
    p.knobs.clear('files.writeBytes');
    p.knobs.clear('files.rename');
    const again = state._onSaveAction();
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(reports()).toHaveLength(1);
  });

  it('two forms saving in the same second each write their own file and show it', async () => {
    const first = await filledForm();
    const second = await openForm([]);
    second.onFieldChanged('hospitalName', 'Hillside');
    // Both look at the free name before either has moved its file there.
    p.knobs.delay('files.rename', 5);
    const stored = vi.spyOn(SPGlobal, 'setStorage');
    const saves = [first._onSaveAction(), second._onSaveAction()];
    await vi.advanceTimersByTimeAsync(1100);
    await Promise.all(saves);
    expect(reports().sort()).toEqual([`${FOLDER}/20241151079-2.pdf`, `${FOLDER}/20241151079.pdf`]);
    const shown = stored.mock.calls.map(([, path]) => String(path));
    expect(new Set(shown).size).toBe(2);
    expect(
      shown.map((path) => new TextDecoder().decode(p.fileContents.get(path)?.bytes)).sort(),
    ).toEqual(['%PDF Hillside', '%PDF Riverside']);
  });

  describe('a picture gone or damaged since it was picked', () => {
    /** A form with photos a, b and c, where `spoil` breaks b after it was picked. */
    async function spoiledForm(spoil: (path: string) => void): Promise<PageReportState> {
      const items = await itemsOf([photo('a'), photo('b'), photo('c')]);
      const state = await openForm(items);
      await vi.waitFor(() => expect(state.imageFiles).toHaveLength(3));
      state.onFieldChanged('hospitalName', 'Riverside');
      spoil('/DCIM/KAVIX/b.jpg');
      vi.useFakeTimers({ now: NOW });
      return state;
    }

    const SPOILERS: [string, (path: string) => void][] = [
      ['deleted', (path) => void p.fileContents.delete(path)],
      [
        'cut short',
        (path) => {
          const file = p.fileContents.get(path)!;
          p.fileContents.set(path, { ...file, bytes: file.bytes.slice(0, 300) });
        },
      ],
      [
        'not a picture',
        (path) =>
          void p.fileContents.set(path, { bytes: new TextEncoder().encode('x'), modifiedMs: 1 }),
      ],
    ];

    it.each(SPOILERS)(
      '%s: asks, naming it, before anything is written; Cancel writes nothing',
      async (_, spoil) => {
        const state = await spoiledForm(spoil);
        const ask = vi.spyOn(CommonWidgets, 'confirmWithTipDialog').mockImplementation(() => {
          expect(reports()).toEqual([]);
          expect(buildReportPdf).not.toHaveBeenCalled();
          return Promise.resolve(false);
        });
        const saving = state._onSaveAction();
        await vi.advanceTimersByTimeAsync(1000);
        await saving;
        expect(ask.mock.calls).toEqual([
          ['Tip', 'Cannot be read (deleted or damaged): b.jpg. Save the report without it?'],
        ]);
        expect(reports()).toEqual([]);
        expect(topRoute()?.name).toBe('/report');
        expect(vi.mocked(showBusy).mock.calls.length).toBe(
          vi.mocked(dismissBusy).mock.calls.length,
        );
        expect(showErrorToast).not.toHaveBeenCalled();
      },
    );

    it.each(SPOILERS)('%s: Done saves the report with the other pictures', async (_, spoil) => {
      const state = await spoiledForm(spoil);
      vi.spyOn(CommonWidgets, 'confirmWithTipDialog').mockResolvedValue(true);
      const saving = state._onSaveAction();
      await vi.advanceTimersByTimeAsync(1000);
      await saving;
      expect(vi.mocked(buildReportPdf).mock.calls[0]![0].images).toEqual([
        { name: 'a.jpg', bytes: pictureOf('a'), path: '/DCIM/KAVIX/a.jpg' },
        { name: 'c.jpg', bytes: pictureOf('c'), path: '/DCIM/KAVIX/c.jpg' },
      ]);
      expect(reports()).toEqual([`${FOLDER}/20241151079.pdf`]);
      expect(topRoute()).toMatchObject({ name: '/report_preview' });
      expect(vi.mocked(showBusy).mock.calls.length).toBe(vi.mocked(dismissBusy).mock.calls.length);
    });

    it('names every unreadable picture in one question', async () => {
      const items = await itemsOf([photo('a'), photo('b', false), photo('c')]);
      const state = await openForm(items);
      p.fileContents.delete('/DCIM/KAVIX/c.jpg');
      vi.useFakeTimers({ now: NOW });
      const ask = vi.spyOn(CommonWidgets, 'confirmWithTipDialog').mockResolvedValue(false);
      const saving = state._onSaveAction();
      await vi.advanceTimersByTimeAsync(1000);
      await saving;
      expect(ask.mock.calls[0]![1]).toBe(
        'Cannot be read (deleted or damaged): b.jpg, c.jpg. Save the report without them?',
      );
    });
  });

  it('stops without a word when the form closes during the wait', async () => {
    const state = await filledForm();
    const saving = state._onSaveAction();
    state.detach();
    await vi.advanceTimersByTimeAsync(1000);
    await saving;
    expect(buildReportPdf).not.toHaveBeenCalled();
    expect(reports()).toEqual([]);
    expect(dismissBusy).toHaveBeenCalledTimes(1);
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});
