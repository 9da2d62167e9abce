import { describe, expect, it } from 'vitest';
import { captureFileName, readCaptureSettings, sanitizeFileName, stampText } from './media_capture';

function storage(entries: Record<string, unknown>): Storage {
  localStorage.clear();
  for (const [key, value] of Object.entries(entries))
    localStorage.setItem(`kavix.sp${key}`, JSON.stringify(value));
  return localStorage;
}

describe('capture settings', () => {
  it('applies the patient ID and the preset name only while their switches are on', () => {
    expect(
      readCaptureSettings(
        storage({
          time_tamp_switch: true,
          add_patient_id_switch: true,
          using_patient_id: 'P-17',
          preset_file_name_switch: true,
          usering_file_name: 'Bello',
        }),
      ),
    ).toEqual({ timeStamp: true, patientId: 'P-17', fileNameStart: 'Bello' });
    expect(
      readCaptureSettings(
        storage({
          time_tamp_switch: 'true',
          add_patient_id_switch: false,
          using_patient_id: 'P-17',
          preset_file_name_switch: true,
          usering_file_name: '',
        }),
      ),
    ).toEqual({ timeStamp: false, patientId: null, fileNameStart: null });
  });

  it.each([
    ['../Hund/Bello', '_Hund_Bello'],
    ['..', null],
    ['a..b', 'a.b'],
    ['犬 Röntgen كلب', '犬 Röntgen كلب'],
    ['  name. ', 'name'],
    ['a:b*c?"d"<e>|f\\g', 'a_b_c__d__e__f_g'],
    ['line\nbreak\u200e', 'line_break_'],
  ])('makes %j safe for a file name: %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it('names captures by the preset name or the kind, and the local time', () => {
    const when = new Date(2026, 11, 19, 8, 5, 3);
    const settings = { timeStamp: false, patientId: null, fileNameStart: null };
    expect(captureFileName(settings, 'image', when)).toBe('IMG_20261219_080503.jpg');
    expect(captureFileName({ ...settings, fileNameStart: 'Bello' }, 'video', when)).toBe(
      'Bello_20261219_080503.mp4',
    );
    expect(stampText(when)).toBe('2026-12-19 08:05:03');
  });
});
