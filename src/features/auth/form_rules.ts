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

/** Starts the message of an unexpected failure on the account screens (see `useCommand`). */
export const accountErrorPrefix = 'Terjadi kesalahan tak terduga: ';

/** The rule of the six-digit code of a password reset. */
export function validateResetCode(value: string): string | null {
  const code = value.trim();
  if (code === '') return 'Kode wajib diisi.';
  if (code.length !== 6) return 'Kode terdiri dari 6 angka.';
  return null;
}

/** The rule of a new password, counted in characters as typed. */
export function validateNewPassword(value: string): string | null {
  if (value === '') return 'Password baru wajib diisi.';
  if (Array.from(value).length < 8) return 'Minimal 8 karakter.';
  return null;
}
