// Reading one uploaded file from a multipart request, within the UPLOAD_MAX_BYTES
// setting (the multipart plugin's file size limit, see app.ts):
//
//   const bytes = await readFilePart(request, {
//     field: 'file',
//     missing: 'Berkas wajib diunggah.',
//     empty: 'Berkas kosong.',
//     tooLarge: 'Ukuran berkas terlalu besar.',
//   });
import type { FastifyRequest } from 'fastify';

import { ApiError, validationError } from './envelope';

export const MALFORMED_UPLOAD_MESSAGE =
  'Unggahan tidak dapat dibaca: data multipart rusak atau terpotong. Silakan kirim ulang.';

export interface FilePartMessages {
  /** the name of the form part that carries the file; field errors are reported under it */
  field: string;
  /** no multipart body, or its first part is not `field` (422) */
  missing: string;
  /** the part holds no bytes (422) */
  empty: string;
  /** the message of the 413 beyond the limit; the field error names the limit */
  tooLarge: string;
}

/** "10 MB" / "512 KB": an upload limit as the field error of a too large file shows it. */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${Math.floor(bytes / (1024 * 1024))} MB`
    : `${Math.floor(bytes / 1024)} KB`;
}

/**
 * The bytes of the request's one file part; 422 without it or when empty, 413
 * beyond the limit, 400 when the multipart body cannot be parsed (no
 * boundary, cut off before its closing boundary).
 */
export async function readFilePart(
  request: FastifyRequest,
  messages: FilePartMessages,
): Promise<Buffer> {
  const { field } = messages;
  if (!request.isMultipart()) throw validationError({ [field]: [messages.missing] });
  const tooLarge = () =>
    new ApiError(413, messages.tooLarge, {
      [field]: [`Ukuran berkas maksimal ${sizeText(request.server.config.uploadMaxBytes)}.`],
    });
  try {
    const part = await request.file();
    if (!part || part.fieldname !== field) throw validationError({ [field]: [messages.missing] });
    // Beyond the limit, toBuffer throws RequestFileTooLargeError.
    const bytes = await part.toBuffer();
    if (bytes.length === 0) throw validationError({ [field]: [messages.empty] });
    return bytes;
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) throw tooLarge();
    // Our refusals and the plugin's own limits carry their status; what is
    // left is the parser failing on the body the client sent.
    if (error instanceof ApiError || hasStatus(error)) throw error;
    throw new ApiError(400, MALFORMED_UPLOAD_MESSAGE);
  }
}

function hasStatus(error: unknown): boolean {
  return typeof (error as { statusCode?: unknown } | null)?.statusCode === 'number';
}
