import { ApiException } from '../../core/api_client';

/**
 * The e-mail rule of the sign-in and password-reset forms: the message for
 * an unusable address, or null when it may be sent.
 */
export function validateEmail(value: string | null | undefined): string | null {
  const email = (value ?? '').trim();
  if (email === '') return 'Email wajib diisi.';
  if (!email.includes('@') || email.startsWith('@') || email.endsWith('@')) {
    return 'Alamat email belum lengkap.';
  }
  return null;
}

/** What an account form shows for a failed request. */
export function accountErrorMessage(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return 'Terjadi kesalahan tak terduga: ' + String(error);
}
