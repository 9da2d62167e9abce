import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory';
import type * as FontsModuleType from './report_fonts';

type FontsModule = typeof FontsModuleType;

describe('reportFontAsset', () => {
  it.each([
    ['vi', 'assets/fonts/NotoSansMono-Regular.ttf'],
    ['ar', 'assets/fonts/NotoSansArabic-Regular.ttf'],
    ['th', 'assets/fonts/NotoSansThai-Regular.ttf'],
    ['ko', 'assets/fonts/NotoSansKR-Regular.ttf'],
    ['de', 'assets/fonts/support_chinese.ttf'],
    ['en', 'assets/fonts/support_chinese.ttf'],
    ['zh', 'assets/fonts/support_chinese.ttf'],
    ['toString', 'assets/fonts/support_chinese.ttf'],
    [undefined, 'assets/fonts/support_chinese.ttf'],
  ])('%s uses %s', async (code, asset) => {
    const { reportFontAsset } = await import('./report_fonts');
    expect(reportFontAsset(code)).toBe(asset);
  });
});

describe('reportFontFiles', () => {
  const fontsDir = 'assets/fonts/';
  it.each([
    // A report in one language fetches only its own faces while its text is its own.
    ['zh', undefined, ['病例'], ['support_chinese.ttf']],
    ['en', undefined, ['Owner’s name'], ['support_chinese.ttf', 'NotoSans-Regular.ttf']],
    ['ja', undefined, ['山田さん'], ['support_chinese.ttf', 'NotoSansJP-Regular.ttf']],
    ['zh', 'HK', ['病例'], ['support_chinese.ttf', 'NotoSansTC-Regular.ttf']],
    ['zh', 'TW', ['病例'], ['support_chinese.ttf', 'NotoSansTC-Regular.ttf']],
    ['ko', undefined, ['한국 漢字'], ['NotoSansKR-Regular.ttf']],
    ['ar', undefined, ['محمد 2026'], ['NotoSansArabic-Regular.ttf']],
    ['ar', undefined, ['محمد Amoxicillin'], ['NotoSansArabic-Regular.ttf', 'NotoSans-Regular.ttf']],
    ['vi', undefined, ['Nguyễn Thị'], ['NotoSansMono-Regular.ttf']],
    ['th', undefined, ['กำลัง 中文'], ['NotoSansThai-Regular.ttf', 'support_chinese.ttf']],
    [
      'de',
      undefined,
      ['Müller שלום नमस्ते 🐶'],
      [
        'support_chinese.ttf',
        'NotoSans-Regular.ttf',
        'NotoSansHebrew-Regular.ttf',
        'NotoSansDevanagari-Regular.ttf',
        'NotoEmoji-Regular.ttf',
      ],
    ],
    // Each further script brings its own face and none of the others'.
    ['en', undefined, ['முருகன்'], ['support_chinese.ttf', 'NotoSansTamil-Regular.ttf']],
    [
      'th',
      undefined,
      ['ខ្មែរ ລາວ สมชาย'],
      ['NotoSansThai-Regular.ttf', 'NotoSansKhmer-Regular.ttf', 'NotoSansLao-Regular.ttf'],
    ],
    [
      'ar',
      undefined,
      ['ქართული Հայերեն አማርኛ'],
      [
        'NotoSansArabic-Regular.ttf',
        'NotoSansGeorgian-Regular.ttf',
        'NotoSansArmenian-Regular.ttf',
        'NotoSansEthiopic-Regular.ttf',
      ],
    ],
    // ©, ™ and arrows are drawn by the text faces: no emoji face for them.
    ['en', undefined, ['Vet© ™ →'], ['support_chinese.ttf', 'NotoSans-Regular.ttf']],
  ])('%s_%s with %j fetches %j', async (language, country, texts, files) => {
    const { reportFontFiles } = await import('./report_fonts');
    expect(reportFontFiles(language, country, texts)).toEqual(files.map((f) => fontsDir + f));
  });
});

describe('loadReportFonts', () => {
  let p: MemoryPlatform;
  let fonts: FontsModule;
  let reads: ReturnType<typeof vi.fn<(path: string) => Promise<Uint8Array>>>;

  beforeEach(async () => {
    vi.resetModules();
    const { installPlatform } = await import('../../platform');
    fonts = await import('./report_fonts');
    p = createMemoryPlatform();
    const original = p.assets.bytes.bind(p.assets);
    reads = vi.fn((path: string) => original(path));
    p.assets.bytes = reads;
    installPlatform(p);
  });

  const FILES = [
    'assets/fonts/NotoSansKR-Regular.ttf',
    'assets/fonts/NotoSans-Regular.ttf',
  ] as const;

  it('reads each file asked for once per run, and no other', async () => {
    const first = await fonts.loadReportFonts(FILES);
    const second = await fonts.loadReportFonts([FILES[0]]);
    expect(second[FILES[0]]).toBe(first[FILES[0]]);
    expect(reads.mock.calls.map(([path]) => path).sort()).toEqual([...FILES].sort());
    expect(new TextDecoder().decode(first['assets/fonts/NotoSansKR-Regular.ttf'])).toBe(
      'asset:assets/fonts/NotoSansKR-Regular.ttf',
    );
  });

  it('tries again after a failed load', async () => {
    p.knobs.failNext('assets.bytes', new Error('offline'));
    await expect(fonts.loadReportFonts(FILES)).rejects.toThrow('offline');
    await expect(fonts.loadReportFonts(FILES)).resolves.toBeDefined();
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('rejects an aborted caller while the shared load goes on', async () => {
    p.knobs.delay('assets.bytes', 50);
    const controller = new AbortController();
    const aborted = fonts.loadReportFonts(FILES, controller.signal);
    controller.abort(new Error('form closed'));
    await expect(aborted).rejects.toThrow('form closed');
    await expect(fonts.loadReportFonts(FILES)).resolves.toBeDefined();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('the real font files hold the scripts each language needs', async () => {
    const { create } = await import('fontkit');
    const root = join(import.meta.dirname, '..', '..', '..', 'public');
    const checks: [string | undefined, string][] = [
      ['ar', 'م'],
      ['th', 'ก'],
      ['ko', '한'],
      ['vi', 'ệ'],
      ['zh', '中'],
      [undefined, 'A'],
    ];
    for (const [code, sample] of checks) {
      const font = create(readFileSync(join(root, fonts.reportFontAsset(code))));
      expect(
        'hasGlyphForCodePoint' in font && font.hasGlyphForCodePoint(sample.codePointAt(0) ?? 0),
      ).toBe(true);
    }
  });
});

describe('hasUnprintableCharacters', () => {
  it.each([
    ['Rex Müller, 2× 3 mm', false],
    ['محمد 山田 한국 กำลัง שרה सीता', false],
    ['முருகன் ქართული Հայերեն አማርኛ ខ្មែរ ລາວ မြန်မာ', false],
    ['e\u0301 © → 🐶', false],
    ['', false],
    // Tibetan, Syriac and Mongolian have no face in a report.
    ['Rex བོད་', true],
    ['ܫܠܡܐ', true],
    ['ᠮᠣᠩᠭᠣᠯ', true],
  ])('%j: %s', async (text, expected) => {
    const { hasUnprintableCharacters } = await import('./report_fonts');
    expect(hasUnprintableCharacters(text)).toBe(expected);
  });
});
