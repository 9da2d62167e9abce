// Maintained by hand, like the rest of the app: no tool writes the files of this folder.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CATALOG_LOCALES, LANGUAGES, switchAppLocale } from '../app_locale';
import type { CatalogLocaleName } from '../app_locale';
import { installPlatform } from '../platform';
import type { PreferenceValue } from '../platform';
import { createMemoryPlatform } from '../platform/memory';
import { seededPreferences } from '../test_support/preferences';
import { PrefKeys } from '../utils/host_contract';
import { LanguageTool } from '../utils/language_tool';
import { SPGlobal } from '../utils/sp_global';
import { canonicalizedLocale, verifiedLocale } from './intl/locale_names';
import { lazyMessageLookup } from './intl/message_lookup';
import type { MessageLookup } from './intl/message_lookup';
import {
  _deferredLibraries,
  _findExact,
  _findGeneratedMessagesFor,
  currentCatalogLocaleName,
  initializeMessages,
} from './intl/messages_all';
import { messages as messages_en } from './intl/messages_en';
import type { CatalogKey } from './intl/messages_en';
import { AppLocalizationDelegate, S } from './l10n';
import type { AppLocale } from './l10n';

/** Every catalog key: the English table has them all. */
const CATALOG_KEYS = [...messages_en.messages.keys()] as CatalogKey[];

/** Catalog keys that no screen shows, so `S` has no accessor for them. */
const KEYS_WITHOUT_ACCESSOR: readonly CatalogKey[] = [
  'age',
  'birthday',
  'brief_description',
  'chief_complaint',
  'chinese_name',
  'clinical_examination_findings',
  'diagnostician',
  'dispose',
  'english_name',
  'final_diagnosis',
  'finish',
  'gender',
  'healthcare_facility',
  'img_name',
  'initial_diagnosis',
  'language_change_success',
  'nick_name',
  'parental_status',
  'patient_id',
  'remark',
  'version_value',
  'video_name',
];

const ZN_HK_MISSING: readonly CatalogKey[] = [
  'album_permission_des',
  'album_permission_go',
  'album_permission_title',
  'case_number',
  'congestion',
  'delete_des',
  'diagnostic_opinion',
  'exit',
  'file',
  'foreign_body',
  'fragility',
  'granuliform',
  'hospital_name',
  'imaging_findings',
  'indonesian',
  'inspection_items',
  'inspection_site',
  'korean',
  'mass',
  'maxImageSelecteTips',
  'no_device_des',
  'only_images',
  'owner_phone',
  'pet_age',
  'pet_breed',
  'pet_gender',
  'pet_name',
  'pet_type',
  'portuguese',
  'report',
  'report_title',
  'save_failed',
  'save_success',
  'spanish',
  'thai',
  'ulcer_erosion',
  'vietnamese',
  'visit_date',
];

const MISSING_BY_TABLE: readonly [CatalogLocaleName, readonly CatalogKey[]][] = [
  ['en', []],
  ['ar_DZ', ['img_name', 'video_name']],
  ['de_DE', ['img_name', 'video_name']],
  ['es', []],
  ['fr_FR', ['exit', 'img_name', 'video_name']],
  ['id', []],
  ['it_IT', ['exit', 'img_name', 'video_name']],
  ['ja_JP', ['exit', 'img_name', 'video_name']],
  ['ko', []],
  ['pt', []],
  ['ru_RU', ['exit', 'img_name', 'video_name']],
  ['th', []],
  ['vi', []],
  ['zh_CN', []],
  ['zh_HK', ['exit']],
  ['zn_HK', ZN_HK_MISSING],
];

const EXIT_EN = 'Returning within 2 seconds will close the app';

const localeOf = (name: string): AppLocale => {
  const [languageCode = '', countryCode] = name.split('_');
  return { languageCode, countryCode };
};

// The tests read the tables themselves as well as through the catalog.
beforeAll(() => Promise.all(Object.values(_deferredLibraries).map((load) => load())));

function table(name: string): MessageLookup {
  const found = _findExact(name);
  if (!found) throw new Error(`no table ${name}`);
  return found;
}

/** A fresh device store holding `localLanguage` (absent when undefined), opened as at start. */
async function startWithStoredLanguage(localLanguage: PreferenceValue | undefined): Promise<void> {
  const seed = localLanguage === undefined ? {} : { [PrefKeys.localLanguage]: localLanguage };
  installPlatform(createMemoryPlatform({ preferences: seededPreferences(seed) }));
  await SPGlobal.init();
  const [languageCode = '', countryCode = ''] = LanguageTool.languageConfig;
  await switchAppLocale({ languageCode, countryCode });
}

describe('catalog tables', () => {
  it('has the 98 keys of the English table', () => {
    expect(CATALOG_KEYS).toHaveLength(98);
    expect(new Set(CATALOG_KEYS).size).toBe(98);
  });

  it('has a loader and a list of missing keys for each of the sixteen tables', () => {
    const names = CATALOG_LOCALES.map((l) => l.catalogLocale);
    expect(names).toHaveLength(16);
    expect(Object.keys(_deferredLibraries).sort()).toEqual([...names].sort());
    expect(MISSING_BY_TABLE.map(([n]) => n).sort()).toEqual([...names].sort());
  });

  it.each(MISSING_BY_TABLE)('table %s lacks exactly its listed keys', (name, missing) => {
    const t = table(name);
    expect(t.localeName).toBe(name);
    const keys = [...t.messages.keys()];
    expect(keys.filter((k) => !(CATALOG_KEYS as string[]).includes(k))).toEqual([]);
    expect(CATALOG_KEYS.filter((k) => !keys.includes(k)).sort()).toEqual([...missing].sort());
  });

  it('gives the zn_HK table 60 keys', () => {
    expect(table('zn_HK').messages.size).toBe(60);
  });

  it.each(MISSING_BY_TABLE.filter(([n]) => n !== 'zn_HK').map(([n]) => n))(
    'table %s names every language of the list in its own script',
    (name) => {
      const messages = table(name).messages;
      for (const { nameKey, ownName } of LANGUAGES)
        expect(messages.get(nameKey), nameKey).toBe(ownName);
    },
  );

  it.each(MISSING_BY_TABLE.map(([n]) => n))(
    'table %s gives the fifteen language names apart, so a name leads to one row',
    async (name) => {
      await S.load(localeOf(name));
      const s = S.of();
      expect(new Set(LANGUAGES.map((l) => s[l.nameKey])).size).toBe(15);
    },
  );

  it.each(
    MISSING_BY_TABLE.map(([n]) => n).filter((n) => !['en', 'zh_CN', 'zh_HK', 'zn_HK'].includes(n)),
  )('table %s names each switch by its label in the toast that asks for it', (name) => {
    const text = (key: CatalogKey) => String(table(name).messages.get(key));
    expect(text('turn_on_preset_switch')).toContain(text('preset_file_name'));
    expect(text('turn_on_id_switch')).toContain(text('edit_patient_id'));
  });

  it('has an accessor for each key a screen shows, each reading its own key', async () => {
    const accessors = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(accessors.sort()).toEqual(
      CATALOG_KEYS.filter((k) => !KEYS_WITHOUT_ACCESSOR.includes(k)).sort(),
    );
    for (const name of ['en', 'zh_CN']) {
      await S.load({ languageCode: name.split('_')[0] ?? '', countryCode: name.split('_')[1] });
      const s = S.of() as unknown as Record<string, unknown>;
      for (const key of accessors) {
        const expected = table(name).messages.get(key);
        const text = typeof expected === 'function' ? expected('A') : expected;
        const value = s[key];
        expect(
          typeof value === 'function' ? (value as (n: string) => string).call(s, 'A') : value,
          key,
        ).toBe(text);
      }
    }
  });

  it('builds each table once, on first use', () => {
    const build = vi.fn(() => ({ a: 'A' }));
    const lookup = lazyMessageLookup('xx', build);
    expect(build).not.toHaveBeenCalled();
    const first = lookup.messages;
    expect(lookup.messages).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    expect(table('th').messages).toBe(table('th').messages);
  });
});

describe('delete confirmation', () => {
  const NBSP = '\u00a0';
  it.each<[string, string, string, string]>([
    ['en', '', 'Please confirm whether to delete ', ''],
    ['ar', 'DZ', `يرجى التأكد من حذف${NBSP} `, ''],
    ['de', 'DE', 'Bitte bestätigen Sie, ob es gelöscht werden soll ', ''],
    ['es', '', '¿Está seguro de que desea eliminar ', '?'],
    ['fr', 'FR', 'Veuillez confirmer si vous supprimez ', ''],
    ['id', '', 'Apakah Anda yakin ingin menghapus ', '?'],
    ['ja', 'JP', '削除するか確認してください ', ''],
    ['ko', '', '', '을(를) 삭제하시겠습니까?'],
    ['pt', '', 'Tem certeza de que deseja excluir ', '?'],
    ['ru', 'RU', `Подтвердите удаление${NBSP} `, ''],
    ['th', '', 'คุณแน่ใจหรือไม่ที่จะลบ ', '?'],
    ['vi', '', 'Bạn có chắc chắn muốn xóa ', '?'],
    ['zh', 'CN', '请确认是否删除 ', ''],
    ['zh', 'HK', '請確認是否删除 ', ''],
    ['zn', 'HK', '請確認是否删除 ', ''],
  ])('in %s_%s', async (languageCode, countryCode, before, after) => {
    await S.load({ languageCode, countryCode });
    const s = S.of();
    expect(s.delete_patient_id('A 1')).toBe(`${before}"A 1"${after}`);
    expect(s.delete_preset_file_name('A 1')).toBe(`${before}"A 1"${after}`);
    expect(s.delete_patient_id('')).toBe(`${before}""${after}`);
  });

  it('keeps the Italian confirmation in one template for both keys', async () => {
    await S.load({ languageCode: 'it', countryCode: 'IT' });
    const text = S.of().delete_patient_id('B');
    expect(text).toMatch(/"B"/);
    expect(S.of().delete_preset_file_name('B')).toBe(text);
  });
});

describe('locale name rules', () => {
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['en-us', 'en_US'],
    ['zh_cn', 'zh_CN'],
    ['de_DE', 'de_DE'],
    ['es_419', 'es_419'],
    ['zn_hk', 'zn_HK'],
  ])('canonicalizedLocale(%s) is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  const names = new Set(['en', 'zh_CN', 'de_DE', 'odd-Name']);
  it.each([
    ['zh_CN', 'zh_CN'],
    ['zh-cn', 'zh_CN'],
    ['en_US', 'en'],
    ['EN', 'en'],
    ['odd-Name', 'odd-Name'],
    ['de_AT', null],
    ['xx', null],
  ])('verifiedLocale(%s) is %s', (name, verified) => {
    expect(verifiedLocale(name, (n) => names.has(n))).toBe(verified);
  });

  it.each(['xx_YY', 'xx', 'de_AT', 'zh_TW', 'constructor'])(
    'finds no table for %s',
    async (name) => {
      await expect(initializeMessages(name)).resolves.toBe(false);
      expect(_findGeneratedMessagesFor(name)).toBeNull();
    },
  );

  it.each([
    ['zh-cn', 'zh_CN'],
    ['en_US', 'en'],
  ])('registers a table for %s', async (name, tableName) => {
    await expect(initializeMessages(name)).resolves.toBe(true);
    expect(_findGeneratedMessagesFor(name)).toBe(table(tableName));
  });

  it('shows English for a catalog name without a table, and moves the current name to it', async () => {
    await S.load({ languageCode: 'ja', countryCode: 'JP' });
    await S.load({ languageCode: 'xx', countryCode: 'YY' });
    expect(currentCatalogLocaleName()).toBe('xx_YY');
    expect(S.of().settings).toBe('Settings');
    expect(S.of().delete_patient_id('A')).toBe('Please confirm whether to delete "A"');
  });

  it('loads a locale under the canonical form of its name', async () => {
    await S.load({ languageCode: 'de', countryCode: 'DE' });
    await S.load({ languageCode: 'DE', countryCode: 'de' });
    expect(currentCatalogLocaleName()).toBe('de_DE');
    expect(S.of().settings).toBe(table('de_DE').messages.get('settings'));
  });

  it('delegates by language code alone', () => {
    const delegate = new AppLocalizationDelegate([
      { languageCode: 'en' },
      { languageCode: 'zh', countryCode: 'CN' },
    ]);
    expect(delegate.isSupported({ languageCode: 'zh', countryCode: 'TW' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'en', countryCode: 'GB' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'de', countryCode: 'DE' })).toBe(false);
    expect(delegate.shouldReload()).toBe(false);
  });
});

describe('before any load', () => {
  it('gives the English defaults', async () => {
    vi.resetModules();
    const fresh = await import('./l10n');
    expect(fresh.S.of().settings).toBe('Settings');
    expect(fresh.S.of().delete_preset_file_name('')).toBe('Please confirm whether to delete ""');
  });
});

describe('tables loaded per locale', () => {
  afterEach(() => {
    vi.doUnmock('./intl/messages_de_DE');
    vi.resetModules();
  });

  async function freshCatalog() {
    vi.resetModules();
    const [catalog, l10n] = await Promise.all([import('./intl/messages_all'), import('./l10n')]);
    return { ...catalog, S: l10n.S };
  }

  it('has no table but English before a locale loads, and then only that locale’s', async () => {
    const fresh = await freshCatalog();
    expect(fresh._messagesExistFor('en')).toBe(true);
    expect(fresh._messagesExistFor('de_DE')).toBe(false);
    expect(() => fresh._findExact('de_DE')).toThrow();
    expect(fresh._findGeneratedMessagesFor('de_DE')).toBeNull();

    await fresh.S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(fresh.S.of().settings).toBe(table('de_DE').messages.get('settings'));
    expect(fresh._findExact('de_DE')?.messages.get('settings')).toBe(
      table('de_DE').messages.get('settings'),
    );
    expect(fresh._messagesExistFor('fr_FR')).toBe(false);
  });

  it('shows English while a table cannot be fetched, and fetches it at the next load', async () => {
    vi.doMock('./intl/messages_de_DE', () => {
      throw new Error('offline');
    });
    const fresh = await freshCatalog();
    await expect(fresh.initializeMessages('de_DE')).resolves.toBe(false);
    await fresh.S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(fresh.currentCatalogLocaleName()).toBe('de_DE');
    expect(fresh.S.of().settings).toBe('Settings');

    vi.doUnmock('./intl/messages_de_DE');
    await fresh.S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(fresh.S.of().settings).toBe(table('de_DE').messages.get('settings'));
  });
});

describe('stored language', () => {
  it.each<[string, PreferenceValue | undefined, string]>([
    ['nothing stored', undefined, 'zh_CN'],
    ['an empty value', '', 'zh_CN'],
    ['a boolean', true, 'zh_CN'],
    ['"en" without region', 'en', 'zh_CN'],
    ['"en_US"', 'en_US', 'en'],
    ['"es_ES"', 'es_ES', 'es'],
    ['"de_AT"', 'de_AT', 'de_DE'],
    ['"pt_BR"', 'pt_BR', 'pt'],
    ['"xx_YY"', 'xx_YY', 'en'],
    ['"ar_DZ"', 'ar_DZ', 'ar_DZ'],
    ['"zh_HK"', 'zh_HK', 'zh_HK'],
    ['"zn_HK"', 'zn_HK', 'zn_HK'],
    ['"ko_KR_x" (first two parts)', 'ko_KR_x', 'ko'],
  ])('with %s, the interface uses table %s', async (_what, stored, tableName) => {
    await startWithStoredLanguage(stored);
    expect(currentCatalogLocaleName()).toBe(tableName);
    expect(S.of().settings).toBe(table(tableName).messages.get('settings'));
  });

  it('starts in Simplified Chinese on a fresh store', async () => {
    await startWithStoredLanguage(undefined);
    const s = S.of();
    expect([s.settings, s.report, s.sure, s.cancel]).toEqual(['设置', '报告', '确定', '取消']);
  });

  it('shows zn_HK texts where that table has them and English where it lacks them', async () => {
    await startWithStoredLanguage('zn_HK');
    expect(S.of().settings).toBe('設定');
    expect(S.of().report).toBe('Report');
    expect(S.of().exit).toBe(EXIT_EN);
  });

  it.each(['fr_FR', 'it_IT', 'ja_JP', 'ru_RU', 'zh_HK'])(
    'hands the English exit notice in %s',
    async (code) => {
      await LanguageTool.changeLanguage(code);
      expect(S.of().exit).toBe(EXIT_EN);
      expect(S.of().settings).not.toBe('Settings');
    },
  );

  it('hands the exit notice in the language where the table has it', async () => {
    await LanguageTool.changeLanguage('zh_CN');
    expect(S.of().exit).toBe('2秒内再次返回，将关闭App');
  });

  it.each<[string, PreferenceValue | undefined, string[]]>([
    ['"de_DE"', 'de_DE', ['de', 'DE']],
    ['""', '', ['zh', 'CN']],
    ['nothing', undefined, ['zh', 'CN']],
    ['"en"', 'en', ['zh', 'CN']],
    ['"a_b_c"', 'a_b_c', ['a', 'b']],
  ])('languageConfig of %s starts with %j', async (_what, stored, expected) => {
    await startWithStoredLanguage(stored);
    expect(LanguageTool.languageConfig.slice(0, 2)).toEqual(expected);
  });
});

describe('LanguageTool.changeLanguage', () => {
  it('switches the interface, then stores the value unchanged', async () => {
    await startWithStoredLanguage(undefined);
    const localeAtStore: string[] = [];
    const setStorage = vi.spyOn(SPGlobal, 'setStorage').mockImplementation((key, value) => {
      localeAtStore.push(`${key}:${String(value)}@${currentCatalogLocaleName()}`);
    });
    try {
      const pending = LanguageTool.changeLanguage('th_TH');
      expect(setStorage).not.toHaveBeenCalled();
      await pending;
    } finally {
      setStorage.mockRestore();
    }
    expect(localeAtStore).toEqual([`${PrefKeys.localLanguage}:th_TH@th`]);
    expect(S.of().settings).toBe(table('th').messages.get('settings'));
  });

  it('has stored the value in the preference store when it completes', async () => {
    await startWithStoredLanguage('de_DE');
    await LanguageTool.changeLanguage('vi_VN');
    expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBe('vi_VN');
    expect(LanguageTool.languageConfig).toEqual(['vi', 'VN']);
  });

  it.each(['de_DE_x', 'de', ''])(
    'switches to Simplified Chinese for %j but stores it unchanged',
    async (code) => {
      await startWithStoredLanguage('en_US');
      expect(currentCatalogLocaleName()).toBe('en');
      await LanguageTool.changeLanguage(code);
      expect(currentCatalogLocaleName()).toBe('zh_CN');
      expect(SPGlobal.getStorage(PrefKeys.localLanguage)).toBe(code);
    },
  );
});

describe('LanguageTool.configLanguage', () => {
  it.each(['zh_CN', 'ar_DZ', 'en_US'])(
    'maps every row name to its stored value in %s',
    async (code) => {
      await LanguageTool.changeLanguage(code);
      for (const { ownName, storedValue } of LANGUAGES)
        expect(LanguageTool.configLanguage(ownName), ownName).toBe(storedValue);
    },
  );

  it.each(['Klingon', '', 'english'])('gives zh_CN for the unknown name %j', async (name) => {
    await LanguageTool.changeLanguage('de_DE');
    expect(LanguageTool.configLanguage(name)).toBe('zh_CN');
  });
});
