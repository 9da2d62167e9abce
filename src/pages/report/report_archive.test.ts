import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { startDevice } from '../../test_support/settings_device';
import { reportSendRequest } from './report_archive';

const PATH = '/storage/emulated/0/Android/data/com.kavix.companion/files/medias/Biscuit.pdf';

describe('the send of a saved report', () => {
  it('goes with the photos it printed and its case data as patient and study', async () => {
    await startDevice();
    const request = reportSendRequest(
      PATH,
      {
        values: {
          hospitalName: 'Riverside',
          caseNumber: 'C-0042',
          visitDate: '2026-12-15',
          ownerName: 'Dana Lee',
          petName: 'Biscuit',
          petType: 'Canine',
          petBreed: 'Beagle',
          petGender: 'Female',
          petAge: '7',
          inspectionItems: 'Gastroscopy',
          inspectionSite: 'Stomach',
          ownerPhone: ' ',
        },
        patientId: 'VET-1',
        photos: [
          { path: '/DCIM/KAVIX/a.jpg', name: 'a.jpg' },
          { path: '/DCIM/KAVIX/b.jpg', name: 'b.jpg' },
        ],
      },
      S.of(),
    );
    expect(request).toMatchObject({
      sources: [
        { kind: 'report', path: PATH, name: 'Biscuit' },
        { kind: 'photo', path: '/DCIM/KAVIX/a.jpg', name: 'a.jpg' },
        { kind: 'photo', path: '/DCIM/KAVIX/b.jpg', name: 'b.jpg' },
      ],
      suggestedPatientId: 'VET-1',
      patient: {
        petName: 'Biscuit',
        ownerName: 'Dana Lee',
        species: 'Canine',
        breed: 'Beagle',
        gender: 'Female',
        age: '7',
      },
      study: {
        visitDate: '2026-12-15',
        caseNumber: 'C-0042',
        hospitalName: 'Riverside',
        examinationItem: 'Gastroscopy',
        bodyPart: 'Stomach',
      },
    });
    expect(request.typedOnly).toBeUndefined();
    expect(request.summary.map(({ value }) => value)).toEqual([
      'C-0042',
      '2026-12-15',
      'Biscuit',
      'Dana Lee',
      'Canine',
      'Beagle',
    ]);
  });

  it('an old report without case data goes alone, under a typed patient ID', async () => {
    await startDevice();
    const request = reportSendRequest(PATH, null, S.of());
    expect(request.sources).toEqual([{ kind: 'report', path: PATH, name: 'Biscuit' }]);
    expect(request).toMatchObject({ typedOnly: true, summary: [], patient: {}, study: {} });
    expect(request.notice).toContain('without its case data');
  });
});
