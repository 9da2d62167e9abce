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

  it('reads the five fonts once per run', async () => {
    const first = await fonts.loadReportFonts();
    const second = await fonts.loadReportFonts();
    expect(second).toBe(first);
    expect(reads.mock.calls.map(([path]) => path).sort()).toEqual(
      [...fonts.REPORT_FONT_FILES].sort(),
    );
    expect(new TextDecoder().decode(first['assets/fonts/NotoSansKR-Regular.ttf'])).toBe(
      'asset:assets/fonts/NotoSansKR-Regular.ttf',
    );
  });

  it('tries again after a failed load', async () => {
    p.knobs.failNext('assets.bytes', new Error('offline'));
    await expect(fonts.loadReportFonts()).rejects.toThrow('offline');
    await expect(fonts.loadReportFonts()).resolves.toBeDefined();
    expect(reads).toHaveBeenCalledTimes(10);
  });

  it('rejects an aborted caller while the shared load goes on', async () => {
    p.knobs.delay('assets.bytes', 50);
    const controller = new AbortController();
    const aborted = fonts.loadReportFonts(controller.signal);
    controller.abort(new Error('form closed'));
    await expect(aborted).rejects.toThrow('form closed');
    await expect(fonts.loadReportFonts()).resolves.toBeDefined();
    expect(reads).toHaveBeenCalledTimes(5);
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
