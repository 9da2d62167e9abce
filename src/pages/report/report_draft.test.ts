import { describe, expect, it } from 'vitest';
import { imageItem } from '../../test_support/media_items';
import { decodeDraft, encodeDraft, sameFormContent } from './report_draft';
import type { ReportFormContent } from './report_draft';

const empty: ReportFormContent = { values: {}, chosenFindings: [], images: [] };
const form = (over: Partial<ReportFormContent>): ReportFormContent => ({ ...empty, ...over });

describe('sameFormContent', () => {
  it.each<[string, ReportFormContent, ReportFormContent, boolean]>([
    ['two empty forms', empty, form({}), true],
    ['a field typed into and emptied again', empty, form({ values: { ownerName: '' } }), true],
    ['a typed field', empty, form({ values: { ownerName: 'Li' } }), false],
    ['a picked date', empty, form({ values: { visitDate: '2024-03-07' } }), false],
    ['a finding switched on', empty, form({ chosenFindings: ['mass'] }), false],
    [
      'the same findings switched on in another order',
      form({ chosenFindings: ['mass', 'ulcer'] }),
      form({ chosenFindings: ['ulcer', 'mass'] }),
      false,
    ],
    ['a photo added', form({ images: [imageItem('a')] }), form({}), false],
    [
      'the same photos in another order',
      form({ images: [imageItem('a'), imageItem('b')] }),
      form({ images: [imageItem('b'), imageItem('a')] }),
      false,
    ],
    [
      'a photo whose favourite mark changed',
      form({ images: [imageItem('a')] }),
      form({ images: [imageItem('a', true)] }),
      false,
    ],
    [
      'the same photo as another copy',
      form({ images: [imageItem('a')] }),
      form({ images: [{ ...imageItem('a'), width: 9 }] }),
      true,
    ],
  ])('%s: %s', (_case, a, b, same) => {
    expect([sameFormContent(a, b), sameFormContent(b, a)]).toEqual([same, same]);
  });
});

describe('the stored draft', () => {
  const full: ReportFormContent = {
    values: { hospitalName: 'Riverside «A»', ownerPhone: '+86 10', diagnosticOpinion: 'l1\nl2' },
    chosenFindings: ['肿物', 'hyperemia'],
    images: [imageItem('a'), { ...imageItem('b', true), modifiedSeconds: 17 }],
  };

  it('reads back exactly what was kept', () => {
    expect(decodeDraft(encodeDraft(full))).toEqual(full);
  });

  it('keeps a photo whose fields are accessors, as the store hands some out', () => {
    const plain = imageItem('a');
    class StoreItem {
      get id() {
        return plain.id;
      }
      get type() {
        return plain.type;
      }
      get duration() {
        return plain.duration;
      }
      get isFavorite() {
        return plain.isFavorite;
      }
      get width() {
        return plain.width;
      }
      get height() {
        return plain.height;
      }
      get title() {
        return plain.title;
      }
    }
    const kept = decodeDraft(encodeDraft({ ...empty, images: [new StoreItem()] }));
    expect(kept?.images).toEqual([plain]);
  });

  it.each<[string, string | undefined]>([
    ['no entry', undefined],
    ['the empty text a dropped draft leaves', ''],
    ['text that is not JSON', '{"version":1,'],
    ['JSON that is not a form', '"text"'],
    ['a draft of another version', JSON.stringify({ version: 2, values: { ownerName: 'x' } })],
  ])('offers nothing for %s', (_case, stored) => {
    expect(decodeDraft(stored)).toBeUndefined();
  });

  it('leaves out the damaged parts of a draft and keeps the rest', () => {
    const stored = JSON.stringify({
      version: 1,
      values: { ownerName: 'Li', petAge: 3, notAField: 'x', petName: null },
      chosenFindings: ['mass', 7, null],
      images: [imageItem('a'), { id: 'b' }, null, { ...imageItem('c'), type: 'sound' }],
    });
    expect(decodeDraft(stored)).toEqual({
      values: { ownerName: 'Li' },
      chosenFindings: ['mass'],
      images: [imageItem('a')],
    });
  });
});
