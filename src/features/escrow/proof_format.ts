/**
 * What a proof photo is sent as: scaled down to at most 1600 pixels wide (the
 * height follows) and re-encoded as a JPEG at quality 70, whatever was picked,
 * so the file's name and type are fixed.
 */
export const proofFormat = {
  maxWidth: 1600,
  quality: 0.7,
  fileName: 'bukti.jpg',
  type: 'image/jpeg',
} as const;
