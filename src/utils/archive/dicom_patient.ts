// The report form's free texts turned into the values DICOM's veterinary patient attributes
// take: sex and neutering from the animal gender as typed in any of the app's languages, the age
// when it is a number of years, the visit date, the owner's name split into family and given.

export type PatientSex = 'M' | 'F' | 'O' | '';
export type SexNeutered = 'ALTERED' | 'UNALTERED' | '';

/** Words of the gender field, per meaning. `words` match a whole word (scripts written with
 *  spaces); `marks` match anywhere in the text (scripts written without spaces). */
interface Vocabulary {
  readonly words: readonly string[];
  readonly marks: readonly string[];
}

const MALE: Vocabulary = {
  words: [
    // English, German, Spanish, French, Italian, Portuguese, Indonesian, Russian, Vietnamese, Arabic
    ...['male', 'm', 'boy', 'tom', 'tomcat', 'stud', 'buck', 'ram', 'bull', 'stallion', 'boar'],
    ...['castrated', 'männlich', 'mannlich', 'rüde', 'kater', 'hengst', 'bock'],
    ...['macho', 'masculino', 'castrado', 'mâle', 'masculin', 'castré', 'maschio', 'maschile'],
    ...['castrato', 'jantan', 'самец', 'мужской', 'кобель', 'кот', 'жеребец', 'кастрирован'],
    ...['кастрированный', 'đực', 'ذكر', 'مخصي', '수', 'ผู้'],
  ],
  // Chinese, Japanese, Korean, Thai; ♂.
  marks: ['公', '雄', '男', '牡', 'オス', 'おす', '去勢', '去势', '수컷', 'ตัวผู้', 'เพศผู้', '♂'],
};

const FEMALE: Vocabulary = {
  words: [
    ...['female', 'f', 'girl', 'queen', 'bitch', 'dam', 'doe', 'ewe', 'cow', 'mare', 'spayed'],
    ...['weiblich', 'w', 'hündin', 'kätzin', 'stute', 'hembra', 'femenino', 'castrada'],
    ...['esterilizada', 'femelle', 'féminin', 'castrée', 'stérilisée', 'femmina', 'femminile'],
    ...['castrata', 'sterilizzata', 'fêmea', 'femea', 'feminino', 'betina', 'самка', 'женский'],
    ...['сука', 'кошка', 'кобыла', 'стерилизована', 'стерилизованная', 'cái', 'أنثى', 'انثى'],
    ...['معقمة', 'مخصية', '암', 'เมีย'],
  ],
  marks: ['母', '雌', '女', '牝', 'メス', 'めす', '避妊', '암컷', 'ตัวเมีย', 'เพศเมีย', '♀'],
};

const UNALTERED: Vocabulary = {
  words: [
    ...['intact', 'entire', 'unneutered', 'unspayed', 'uncastrated', 'unkastriert', 'intacto'],
    ...['intacta', 'entier', 'entière', 'intero', 'intera', 'inteiro', 'inteira', 'некастрирован'],
    ...['некастрированный', 'нестерилизована'],
  ],
  marks: ['未去勢', '未去势', '未绝育', '未絕育', '未避妊', '미중성화', 'ไม่ทำหมัน'],
};

/** Word beginnings that say neutered, in every inflection (castr-ado/-ée/-ato, кастр-…). */
const ALTERED_STEMS = [
  ...['neuter', 'spay', 'castr', 'steril', 'stéril', 'esteril', 'kastr', 'desex', 'fixed'],
  ...['dikebiri', 'кастр', 'стерил', 'triệt', 'thiến', 'مخصي', 'معقم'],
];
const ALTERED_MARKS = ['去勢', '去势', '绝育', '絕育', '避妊', '중성화', 'ทำหมัน'];

/** A text as it is compared: compatibility forms folded (full-width letters, Thai's sara am),
 *  lower case. The vocabularies are folded the same way. */
function fold(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase().trim();
}

function wordsOf(text: string): string[] {
  return text.split(/[^\p{L}\p{M}\p{N}]+/u).filter(Boolean);
}

function says(text: string, words: readonly string[], vocabulary: Vocabulary): boolean {
  return (
    words.some((word) => vocabulary.words.some((known) => fold(known) === word)) ||
    vocabulary.marks.some((mark) => text.includes(fold(mark)))
  );
}

/** Patient's Sex from the animal gender: M, F, O for a text naming neither or both, '' for none. */
export function patientSex(gender: string | undefined): PatientSex {
  const text = fold(gender ?? '');
  if (!text) return '';
  const words = wordsOf(text);
  const male = says(text, words, MALE);
  const female = says(text, words, FEMALE);
  return male === female ? 'O' : male ? 'M' : 'F';
}

/** Patient's Sex Neutered from the animal gender, '' when it does not say. */
export function sexNeutered(gender: string | undefined): SexNeutered {
  const text = fold(gender ?? '');
  if (!text) return '';
  const words = wordsOf(text);
  if (says(text, words, UNALTERED)) return 'UNALTERED';
  const altered =
    words.some((word) => ALTERED_STEMS.some((stem) => word.startsWith(fold(stem)))) ||
    ALTERED_MARKS.some((mark) => text.includes(fold(mark)));
  return altered ? 'ALTERED' : '';
}

/** Years as the age field may put them after the number, in the app's languages. */
const YEAR_UNITS = [
  ...['y', 'yr', 'yrs', 'year', 'years', 'j', 'jahr', 'jahre', 'a', 'año', 'años', 'ano', 'anos'],
  ...['an', 'ans', 'anno', 'anni', 'tahun', 'thn', 'г', 'год', 'года', 'лет', 'ปี', 'tuổi'],
  ...['năm', 'سنة', 'سنوات', 'عام', 'أعوام', '岁', '歲', '才', '歳', '살', '세'],
];

/** Digits other scripts write, as ASCII: Arabic-Indic, Eastern Arabic-Indic, Thai. */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9\u0e50-\u0e59]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= 0x0e50 ? 0x0e50 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String(code - zero);
  });
}

/** Patient's Age ("003Y") when the age text is a whole number of years, else undefined. */
export function patientAge(age: string | undefined): string | undefined {
  const text = asciiDigits(fold(age ?? ''));
  const match = /^(\d{1,3})\s*([^\d\s.,]*)\.?$/u.exec(text);
  if (!match) return undefined;
  const unit = match[2]!;
  if (unit && !YEAR_UNITS.some((known) => fold(known) === unit)) return undefined;
  return `${match[1]!.padStart(3, '0')}Y`;
}

/** Study Date (YYYYMMDD) from the visit date as the form stores it ("2024-03-07"); '' if none. */
export function studyDate(visitDate: string | undefined): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((visitDate ?? '').trim());
  if (!match) return '';
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? `${match[1]}${match[2]}${match[3]}` : '';
}

const encoder = new TextEncoder();

/** `value` cut at a character boundary to at most `limit` bytes of UTF-8: DICOM's value
 *  lengths count the bytes written. */
export function fitBytes(value: string, limit: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of value) {
    bytes += encoder.encode(character).length;
    if (bytes > limit) break;
    end += character.length;
  }
  return value.slice(0, end);
}

/** A person name's group of components holds 64 bytes. */
const NAME_GROUP = 64;

const byteLength = (text: string) => encoder.encode(text).length;

/** "first^second" in the bytes a name group holds; when both are long the first keeps half. */
function twoComponents(first: string, second: string): string {
  const room = NAME_GROUP - 1;
  const head = fitBytes(first, Math.max(Math.floor(room / 2), room - byteLength(second)));
  return `${head}^${fitBytes(second, room - byteLength(head))}`;
}

/** A user's text on one line: control characters and runs of white space as one space. */
export function oneLine(text: string): string {
  return text.replace(/[\p{Cc}\s]+/gu, ' ').trim();
}

/** A text as one component of a person name: the name's own delimiters become spaces. */
function nameComponent(text: string): string {
  return oneLine(text.replace(/[\^=\\]/g, ' '));
}

/** Scripts whose names are written family name first. */
const FAMILY_FIRST = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;

/** The owner's name as family and given names: "Family, Given"; a name of one word is all
 *  family name; East Asian names put the family name first, the others last. */
export function splitOwnerName(ownerName: string | undefined): { family: string; given: string } {
  const text = nameComponent(ownerName ?? '');
  const comma = text.indexOf(',');
  if (comma >= 0) {
    return { family: text.slice(0, comma).trim(), given: text.slice(comma + 1).trim() };
  }
  const words = text.split(' ').filter(Boolean);
  if (words.length <= 1) return { family: text, given: '' };
  if (FAMILY_FIRST.test(words[0]!)) return { family: words[0]!, given: words.slice(1).join(' ') };
  return { family: words.at(-1)!, given: words.slice(0, -1).join(' ') };
}

/** Patient's Name the veterinary way: owner's family name "^" the pet's name; '' if neither. */
export function patientName(ownerName: string | undefined, petName: string | undefined): string {
  const family = splitOwnerName(ownerName).family;
  const pet = nameComponent(petName ?? '');
  return family || pet ? twoComponents(family, pet) : '';
}

/** Responsible Person: the owner's "Family^Given", or the family name alone. */
export function responsiblePerson(ownerName: string | undefined): string {
  const { family, given } = splitOwnerName(ownerName);
  return given ? twoComponents(family, given) : fitBytes(family, NAME_GROUP);
}
