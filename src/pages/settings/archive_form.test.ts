import { describe, expect, it } from 'vitest';
import { texts as english } from '../../generated/app_intl/app_texts_en';
import type { ArchiveConnection } from '../../platform';
import {
  baseUrlProblem,
  connectionOfForm,
  formOfSaved,
  showsSavedSecret,
  type ArchiveFormValues,
} from './archive_form';

describe('the archive address', () => {
  it.each([
    ['', english.archive_url_empty],
    ['   ', english.archive_url_empty],
    ['pacs:8042', english.archive_url_invalid],
    ['ftp://pacs/dicom-web', english.archive_url_invalid],
    ['javascript:alert(1)', english.archive_url_invalid],
    ['file:///etc/passwd', english.archive_url_invalid],
    ['http://', english.archive_url_invalid],
    ['http://vet:secret@pacs:8042/dicom-web', english.archive_url_with_credentials],
    ['http://127.0.0.1:8042/dicom-web', null],
    [' https://pacs.clinic.example/dicom-web/ ', null],
  ])('%j: %s', (url, message) => {
    expect(baseUrlProblem(url)?.message(english) ?? null).toBe(message);
  });
});

const SAVED_BASIC: ArchiveConnection = {
  baseUrl: 'http://pacs/dicom-web',
  auth: { kind: 'basic', user: 'vet', password: 's3cret' },
};

describe('the form over the saved settings', () => {
  it('opens with the address and the user, never the password', () => {
    const form = formOfSaved(SAVED_BASIC);
    expect(form).toEqual({
      url: 'http://pacs/dicom-web',
      authKind: 'basic',
      user: 'vet',
      secret: '',
      keepSavedSecret: true,
    });
    expect(JSON.stringify(form)).not.toContain('s3cret');
    expect(showsSavedSecret(form, SAVED_BASIC)).toBe(true);
  });

  const form = (change: Partial<ArchiveFormValues>): ArchiveFormValues => ({
    ...formOfSaved(SAVED_BASIC),
    ...change,
  });

  it.each<[string, Partial<ArchiveFormValues>, ArchiveConnection['auth']]>([
    ['kept', {}, { kind: 'basic', user: 'vet', password: 's3cret' }],
    [
      'replaced',
      { keepSavedSecret: false, secret: 'new' },
      { kind: 'basic', user: 'vet', password: 'new' },
    ],
    ['cleared', { keepSavedSecret: false }, { kind: 'basic', user: 'vet', password: '' }],
    [
      'user changed, password kept',
      { user: ' nurse ' },
      { kind: 'basic', user: 'nurse', password: 's3cret' },
    ],
    ['switched to none', { authKind: 'none' }, { kind: 'none' }],
    [
      'switched to a token',
      { authKind: 'token', secret: ' tok ' },
      { kind: 'token', token: 'tok' },
    ],
  ])('saved password %s', (_, change, auth) => {
    expect(connectionOfForm(form(change), SAVED_BASIC)).toEqual({
      connection: { baseUrl: 'http://pacs/dicom-web', auth },
    });
  });

  it('never gives the saved password to a token', () => {
    const values = form({ authKind: 'token' });
    expect(showsSavedSecret(values, SAVED_BASIC)).toBe(false);
    const result = connectionOfForm(values, SAVED_BASIC);
    expect('problem' in result && result.problem.message(english)).toBe(
      english.archive_token_missing,
    );
  });

  it.each<[string, Partial<ArchiveFormValues>, 'url' | 'user' | 'secret', string]>([
    ['empty address', { url: '' }, 'url', english.archive_url_empty],
    ['no user', { user: '  ' }, 'user', english.archive_user_missing],
  ])('%s: the field says why', (_, change, field, message) => {
    const result = connectionOfForm(form(change), SAVED_BASIC);
    expect('problem' in result && [result.problem.field, result.problem.message(english)]).toEqual([
      field,
      message,
    ]);
  });

  it('stores the address without its trailing slashes', () => {
    const values = formOfSaved(null);
    expect(connectionOfForm({ ...values, url: 'http://pacs/dicom-web//' }, null)).toEqual({
      connection: { baseUrl: 'http://pacs/dicom-web', auth: { kind: 'none' } },
    });
  });
});
