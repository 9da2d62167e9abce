import { describe, expect, it } from 'vitest';
import { failureReasonWords, readStowAnswer } from './stow_answer';

const uid = (value: string) => ({ '00081155': { vr: 'UI', Value: [value] } });

describe('the STOW-RS answer', () => {
  it('reads what was stored and what failed, item by item, with the reasons in words', () => {
    const answer = {
      '00081190': { vr: 'UR', Value: ['http://pacs/dicom-web/studies/1'] },
      '00081199': { vr: 'SQ', Value: [uid('1.1'), uid('1.2')] },
      '00081198': {
        vr: 'SQ',
        Value: [
          { ...uid('1.3'), '00081197': { vr: 'US', Value: [0xa700] } },
          { ...uid('1.4'), '00081197': { vr: 'US', Value: [0x0110] } },
          uid('1.5'),
        ],
      },
    };
    expect(readStowAnswer(answer)).toEqual({
      stored: ['1.1', '1.2'],
      failed: [
        { sopInstanceUid: '1.3', reason: 'Out of resources (0xA700)' },
        { sopInstanceUid: '1.4', reason: 'Processing failure (0x0110)' },
        { sopInstanceUid: '1.5', reason: 'Failed, no reason given' },
      ],
    });
  });

  it('takes the dataset wrapped in an array, and empty or absent sequences', () => {
    expect(readStowAnswer([{ '00081199': { vr: 'SQ', Value: [uid('2.1')] } }])).toEqual({
      stored: ['2.1'],
      failed: [],
    });
    expect(readStowAnswer({ '00081198': { vr: 'SQ' }, '00081199': { vr: 'SQ' } })).toEqual({
      stored: [],
      failed: [],
    });
  });

  it.each([null, 'text', 42, [], [{}, {}]])('is no answer for %j', (json) => {
    expect(readStowAnswer(json)).toBeNull();
  });

  it('passes over items without a UID, and values of the wrong kind', () => {
    const answer = {
      '00081199': { vr: 'SQ', Value: [{}, 'x', uid(''), uid('3.1')] },
      '00081198': {
        vr: 'SQ',
        Value: [{ ...uid('3.2'), '00081197': { vr: 'US', Value: ['272'] } }],
      },
    };
    expect(readStowAnswer(answer)).toEqual({
      stored: ['3.1'],
      failed: [{ sopInstanceUid: '3.2', reason: 'Failed, no reason given' }],
    });
  });

  it.each([
    [0xa7ff, 'Out of resources (0xA7FF)'],
    [0xa900, 'Data set does not match SOP class (0xA900)'],
    [0xc122, 'Transfer syntax not supported (0xC122)'],
    [0xc0ff, 'Cannot understand (0xC0FF)'],
    [0x0122, 'SOP class not supported (0x0122)'],
    [0x0999, 'Failure reason 0x0999'],
  ])('puts the reason %i into words', (code, words) => {
    expect(failureReasonWords(code)).toBe(words);
  });
});
