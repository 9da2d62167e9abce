import { describe, expect, it } from 'vitest';
import { scriptFamiliesOf } from './script_families';

describe('scriptFamiliesOf', () => {
  it.each([
    ['Latin, Cyrillic and Vietnamese need nothing beyond Roboto', 'Tiếng Việt Русский', 'en', []],
    ['Han in Simplified Chinese', '简体中文', 'zh-CN', ['sc']],
    ['Han in Traditional Chinese', '繁體中文', 'zh-HK', ['tc']],
    ['the shorter Traditional table', '設定', 'zn-HK', ['tc']],
    ['kana go with the Chinese fonts', 'キャンセル', 'ja-JP', ['sc']],
    ['Han in no language needs both Chinese families', '日本語', undefined, ['sc', 'tc']],
    ['Hangul', '한국어', 'ko', ['kr']],
    ['Thai', 'ภาษาไทย', 'th', ['thai']],
    ['Arabic with its quotation marks', 'مفتاح «تعديل»', 'ar-DZ', ['arabic']],
    [
      'every script of the language list',
      '简体中文 عربي ภาษาไทย 한국어',
      'en',
      ['sc', 'kr', 'thai', 'arabic'],
    ],
  ])('%s', (_what, text, lang, families) => {
    expect(scriptFamiliesOf(text, lang)).toEqual(families);
  });
});
