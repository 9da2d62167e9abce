// Copies the report fonts from their font packages into public/assets/fonts under the names
// the app asks for. Run before dev, build and test; the copies are not committed.
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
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
];

mkdirSync(target, { recursive: true });
for (const [pkg, file, name] of fonts) {
  const source = join(dirname(require.resolve(`${pkg}/package.json`)), file);
  const destination = join(target, name);
  if (existsSync(destination) && statSync(destination).size === statSync(source).size) continue;
  copyFileSync(source, destination);
  console.log(`fonts: ${name} from ${pkg}`);
}
