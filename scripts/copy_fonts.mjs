// Copies the report fonts from their font packages into public/assets/fonts under the names
// the app asks for, and the UI fonts of the asset pages (the privacy statement) with their
// @font-face rules into public/assets/fonts/ui. Run before dev, build and test; the copies are
// not committed.
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'public', 'assets', 'fonts');

const fonts = [
  [
    '@expo-google-fonts/noto-sans-sc',
    '400Regular/NotoSansSC_400Regular.ttf',
    'support_chinese.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-kr',
    '400Regular/NotoSansKR_400Regular.ttf',
    'NotoSansKR-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-arabic',
    '400Regular/NotoSansArabic_400Regular.ttf',
    'NotoSansArabic-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-thai',
    '400Regular/NotoSansThai_400Regular.ttf',
    'NotoSansThai-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-mono',
    '400Regular/NotoSansMono_400Regular.ttf',
    'NotoSansMono-Regular.ttf',
  ],
  // The faces a report adds for scripts its language's font does not draw well or at all.
  ['@expo-google-fonts/noto-sans', '400Regular/NotoSans_400Regular.ttf', 'NotoSans-Regular.ttf'],
  [
    '@expo-google-fonts/noto-sans-jp',
    '400Regular/NotoSansJP_400Regular.ttf',
    'NotoSansJP-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-tc',
    '400Regular/NotoSansTC_400Regular.ttf',
    'NotoSansTC-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-hebrew',
    '400Regular/NotoSansHebrew_400Regular.ttf',
    'NotoSansHebrew-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-devanagari',
    '400Regular/NotoSansDevanagari_400Regular.ttf',
    'NotoSansDevanagari-Regular.ttf',
  ],
  ['@expo-google-fonts/noto-emoji', '400Regular/NotoEmoji_400Regular.ttf', 'NotoEmoji-Regular.ttf'],
  [
    '@expo-google-fonts/noto-sans-bengali',
    '400Regular/NotoSansBengali_400Regular.ttf',
    'NotoSansBengali-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-tamil',
    '400Regular/NotoSansTamil_400Regular.ttf',
    'NotoSansTamil-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-telugu',
    '400Regular/NotoSansTelugu_400Regular.ttf',
    'NotoSansTelugu-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-kannada',
    '400Regular/NotoSansKannada_400Regular.ttf',
    'NotoSansKannada-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-malayalam',
    '400Regular/NotoSansMalayalam_400Regular.ttf',
    'NotoSansMalayalam-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-gujarati',
    '400Regular/NotoSansGujarati_400Regular.ttf',
    'NotoSansGujarati-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-gurmukhi',
    '400Regular/NotoSansGurmukhi_400Regular.ttf',
    'NotoSansGurmukhi-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-sinhala',
    '400Regular/NotoSansSinhala_400Regular.ttf',
    'NotoSansSinhala-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-georgian',
    '400Regular/NotoSansGeorgian_400Regular.ttf',
    'NotoSansGeorgian-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-armenian',
    '400Regular/NotoSansArmenian_400Regular.ttf',
    'NotoSansArmenian-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-ethiopic',
    '400Regular/NotoSansEthiopic_400Regular.ttf',
    'NotoSansEthiopic-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-khmer',
    '400Regular/NotoSansKhmer_400Regular.ttf',
    'NotoSansKhmer-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-lao',
    '400Regular/NotoSansLao_400Regular.ttf',
    'NotoSansLao-Regular.ttf',
  ],
  [
    '@expo-google-fonts/noto-sans-myanmar',
    '400Regular/NotoSansMyanmar_400Regular.ttf',
    'NotoSansMyanmar-Regular.ttf',
  ],
];

/** The UI families and weights the asset pages draw with, as the app's own font stack does. */
const pageFonts = ['@fontsource/roboto', '@fontsource/noto-sans-sc'];
const pageWeights = ['400', '500'];
const pageTarget = join(target, 'ui');

function contentHash(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Copies unless the destination holds the same bytes already (a same-size update is copied). */
function copyIfChanged(source, destination) {
  if (
    existsSync(destination) &&
    statSync(destination).size === statSync(source).size &&
    contentHash(destination) === contentHash(source)
  )
    return false;
  copyFileSync(source, destination);
  return true;
}

mkdirSync(target, { recursive: true });
for (const [pkg, file, name] of fonts) {
  const source = join(dirname(require.resolve(`${pkg}/package.json`)), file);
  if (copyIfChanged(source, join(target, name))) console.log(`fonts: ${name} from ${pkg}`);
}

// One stylesheet for the pages: WOFF2 only, and text stays hidden (rather than drawn in a
// system font) for the moment its font takes to arrive.
mkdirSync(join(pageTarget, 'files'), { recursive: true });
let rules = '';
let copied = 0;
for (const pkg of pageFonts) {
  const folder = dirname(require.resolve(`${pkg}/package.json`));
  for (const weight of pageWeights) {
    const css = readFileSync(join(folder, `${weight}.css`), 'utf8')
      .replace(/,\s*url\([^)]+\.woff\) format\('woff'\)/g, '')
      .replaceAll('font-display: swap', 'font-display: block');
    for (const [, file] of css.matchAll(/url\(\.\/files\/([^)]+\.woff2)\)/g))
      if (copyIfChanged(join(folder, 'files', file), join(pageTarget, 'files', file))) copied++;
    rules += css;
  }
}
const sheet = join(pageTarget, 'ui_fonts.css');
if (!existsSync(sheet) || readFileSync(sheet, 'utf8') !== rules) writeFileSync(sheet, rules);
if (copied > 0) console.log(`fonts: ${copied} UI font files for the asset pages`);
