import type { AppTextTable } from '../../generated/app_intl/app_texts_en';
import type { ArchiveAuth, ArchiveConnection } from '../../platform';

export type ArchiveAuthKind = ArchiveAuth['kind'];

/** What the Clinic archive form holds: the saved secret is never among its texts. */
export interface ArchiveFormValues {
  readonly url: string;
  readonly authKind: ArchiveAuthKind;
  readonly user: string;
  /** The password or token typed since the screen opened, or since Replace or Clear. */
  readonly secret: string;
  /** Whether the saved password or token is kept: it was not replaced nor cleared. */
  readonly keepSavedSecret: boolean;
}

/** Which field a problem belongs to, and what it says. */
export interface ArchiveFormProblem {
  readonly field: 'url' | 'user' | 'secret';
  readonly message: (texts: AppTextTable) => string;
}

/** The base URL as it is stored: trimmed, without the slashes at its end. */
export function normalizedBaseUrl(text: string): string {
  return text.trim().replace(/\/+$/, '');
}

/** Why `text` cannot be an archive's DICOMweb base URL; null where it can. */
export function baseUrlProblem(text: string): ArchiveFormProblem | null {
  const trimmed = text.trim();
  if (trimmed === '') return { field: 'url', message: (t) => t.archive_url_empty };
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return { field: 'url', message: (t) => t.archive_url_invalid };
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '')
    return { field: 'url', message: (t) => t.archive_url_invalid };
  // Credentials in the address would be shown, and stored, in the clear.
  if (url.username !== '' || url.password !== '')
    return { field: 'url', message: (t) => t.archive_url_with_credentials };
  return null;
}

/** The secret of `saved` when it has the kind the form now asks for. */
function savedSecret(saved: ArchiveConnection | null, kind: ArchiveAuthKind): string | null {
  if (saved?.auth.kind !== kind) return null;
  if (saved.auth.kind === 'basic') return saved.auth.password;
  if (saved.auth.kind === 'token') return saved.auth.token;
  return null;
}

/** Whether the form shows a saved secret as set (with Replace and Clear) instead of a field. */
export function showsSavedSecret(
  values: ArchiveFormValues,
  saved: ArchiveConnection | null,
): boolean {
  return values.keepSavedSecret && savedSecret(saved, values.authKind) !== null;
}

/**
 * The connection the form describes, with the saved secret where it is kept; or the first
 * problem of its fields. A password may be empty (some archives give users none); a token may not.
 */
export function connectionOfForm(
  values: ArchiveFormValues,
  saved: ArchiveConnection | null,
): { connection: ArchiveConnection } | { problem: ArchiveFormProblem } {
  const urlProblem = baseUrlProblem(values.url);
  if (urlProblem) return { problem: urlProblem };
  const baseUrl = normalizedBaseUrl(values.url);
  const secret = showsSavedSecret(values, saved)
    ? (savedSecret(saved, values.authKind) ?? '')
    : values.secret;
  switch (values.authKind) {
    case 'none':
      return { connection: { baseUrl, auth: { kind: 'none' } } };
    case 'basic':
      if (values.user.trim() === '')
        return { problem: { field: 'user', message: (t) => t.archive_user_missing } };
      return {
        connection: {
          baseUrl,
          auth: { kind: 'basic', user: values.user.trim(), password: secret },
        },
      };
    case 'token':
      if (secret.trim() === '')
        return { problem: { field: 'secret', message: (t) => t.archive_token_missing } };
      return { connection: { baseUrl, auth: { kind: 'token', token: secret.trim() } } };
  }
}

/** The form as it opens over the saved settings: the secret kept, never copied into a field. */
export function formOfSaved(saved: ArchiveConnection | null): ArchiveFormValues {
  return {
    url: saved?.baseUrl ?? '',
    authKind: saved?.auth.kind ?? 'none',
    user: saved?.auth.kind === 'basic' ? saved.auth.user : '',
    secret: '',
    keepSavedSecret: true,
  };
}
