import { describe, expect, it } from 'vitest';
import {
  patientAge,
  patientName,
  patientSex,
  responsiblePerson,
  sexNeutered,
  studyDate,
} from './dicom_patient';

describe('patientSex and sexNeutered, from the animal gender as typed', () => {
  it.each([
    // English, German, Spanish, French, Italian, Portuguese, Indonesian, Russian
    { gender: 'Male', sex: 'M', neutered: '' },
    { gender: 'female, spayed', sex: 'F', neutered: 'ALTERED' },
    { gender: 'neutered male', sex: 'M', neutered: 'ALTERED' },
    { gender: 'M', sex: 'M', neutered: '' },
    { gender: 'männlich, kastriert', sex: 'M', neutered: 'ALTERED' },
    { gender: 'Hündin', sex: 'F', neutered: '' },
    { gender: 'Hembra esterilizada', sex: 'F', neutered: 'ALTERED' },
    { gender: 'macho', sex: 'M', neutered: '' },
    { gender: 'Femelle stérilisée', sex: 'F', neutered: 'ALTERED' },
    { gender: 'mâle entier', sex: 'M', neutered: 'UNALTERED' },
    { gender: 'femmina', sex: 'F', neutered: '' },
    { gender: 'fêmea castrada', sex: 'F', neutered: 'ALTERED' },
    { gender: 'jantan', sex: 'M', neutered: '' },
    { gender: 'betina', sex: 'F', neutered: '' },
    { gender: 'самка, стерилизована', sex: 'F', neutered: 'ALTERED' },
    { gender: 'Кобель', sex: 'M', neutered: '' },
    // Vietnamese, Arabic, Thai, Korean, Japanese, Chinese (simplified and traditional)
    { gender: 'đực', sex: 'M', neutered: '' },
    { gender: 'cái, triệt sản', sex: 'F', neutered: 'ALTERED' },
    { gender: 'ذكر', sex: 'M', neutered: '' },
    { gender: 'أنثى', sex: 'F', neutered: '' },
    { gender: 'เพศผู้', sex: 'M', neutered: '' },
    { gender: 'ตัวเมีย ทำหมันแล้ว', sex: 'F', neutered: 'ALTERED' },
    { gender: '수컷', sex: 'M', neutered: '' },
    { gender: '암컷 중성화', sex: 'F', neutered: 'ALTERED' },
    { gender: 'オス（去勢済み）', sex: 'M', neutered: 'ALTERED' },
    { gender: 'メス', sex: 'F', neutered: '' },
    { gender: '公', sex: 'M', neutered: '' },
    { gender: '母（已绝育）', sex: 'F', neutered: 'ALTERED' },
    { gender: '雄性 未絕育', sex: 'M', neutered: 'UNALTERED' },
    { gender: '♀', sex: 'F', neutered: '' },
    // Neither, both, nothing
    { gender: 'unknown', sex: 'O', neutered: '' },
    { gender: 'male/female', sex: 'O', neutered: '' },
    { gender: '  ', sex: '', neutered: '' },
    { gender: undefined, sex: '', neutered: '' },
  ])('"$gender" is $sex $neutered', ({ gender, sex, neutered }) => {
    expect(patientSex(gender)).toBe(sex);
    expect(sexNeutered(gender)).toBe(neutered);
  });
});

describe('patientAge', () => {
  it.each([
    { age: '7', written: '007Y' },
    { age: ' 12 ', written: '012Y' },
    { age: '3 years', written: '003Y' },
    { age: '3岁', written: '003Y' },
    { age: '５歳', written: '005Y' },
    { age: '٤ سنوات', written: '004Y' },
    { age: '2 ปี', written: '002Y' },
    { age: '10 лет', written: '010Y' },
    { age: '2.5', written: undefined },
    { age: '6 months', written: undefined },
    { age: '1 year 6 months', written: undefined },
    { age: 'old', written: undefined },
    { age: '1000', written: undefined },
    { age: '', written: undefined },
    { age: undefined, written: undefined },
  ])('"$age" → $written', ({ age, written }) => {
    expect(patientAge(age)).toBe(written);
  });
});

describe('studyDate', () => {
  it.each([
    { visit: '2024-03-07', date: '20240307' },
    { visit: ' 2024-12-31 ', date: '20241231' },
    { visit: '2024-02-30', date: '' },
    { visit: '07/03/2024', date: '' },
    { visit: '', date: '' },
    { visit: undefined, date: '' },
  ])('"$visit" → "$date"', ({ visit, date }) => {
    expect(studyDate(visit)).toBe(date);
  });
});

describe('patientName and responsiblePerson', () => {
  it.each([
    { owner: 'Anna Schmidt', pet: 'Mimi', name: 'Schmidt^Mimi', person: 'Schmidt^Anna' },
    { owner: 'Schmidt, Anna', pet: 'Mimi', name: 'Schmidt^Mimi', person: 'Schmidt^Anna' },
    { owner: '王 小明', pet: '小白', name: '王^小白', person: '王^小明' },
    { owner: '王小明', pet: '小白', name: '王小明^小白', person: '王小明' },
    { owner: 'Smith', pet: undefined, name: 'Smith^', person: 'Smith' },
    { owner: undefined, pet: 'Rex', name: '^Rex', person: '' },
    { owner: 'A^B=C\\D', pet: 'R^x', name: 'D^R x', person: 'D^A B C' },
    { owner: '', pet: '', name: '', person: '' },
    // A name group holds 64 bytes: 21 three-byte characters, or 10 + "^" + 11 when both are long.
    {
      owner: '王'.repeat(40),
      pet: undefined,
      name: `${'王'.repeat(21)}^`,
      person: '王'.repeat(21),
    },
    {
      owner: '王'.repeat(40),
      pet: '白'.repeat(40),
      name: `${'王'.repeat(10)}^${'白'.repeat(11)}`,
      person: '王'.repeat(21),
    },
    { owner: 'Li', pet: '白'.repeat(40), name: `Li^${'白'.repeat(20)}`, person: 'Li' },
  ])('$owner and $pet', ({ owner, pet, name, person }) => {
    expect(patientName(owner, pet)).toBe(name);
    expect(responsiblePerson(owner)).toBe(person);
  });
});
