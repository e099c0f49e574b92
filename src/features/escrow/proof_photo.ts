import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { proofFormat } from './proof_format';

/** Where a proof photo comes from. */
export type ProofSource = 'camera' | 'gallery';

/** A photo that cannot be taken or used; its text form is the sentence shown after "Gagal mengunggah: ". */
class ProofPhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProofPhotoError';
  }

  override toString(): string {
    return this.message;
  }
}

const proofPhotoMessages = {
  cameraRefused: 'Izin kamera ditolak. Izinkan Juvanta memakai kamera di pengaturan perangkat.',
  galleryRefused: 'Izin galeri ditolak. Izinkan Juvanta membuka foto di pengaturan perangkat.',
  notAPhoto: 'Berkas yang dipilih bukan foto.',
  unreadable: 'Foto tidak dapat dibaca. Coba foto lain.',
} as const;

/**
 * Asks for the permission of `source`, lets the person take or choose one
 * photo, and re-encodes it as `proofFormat` says. Resolves with the local
 * address of the JPEG to send, or null when the person cancelled. On the web
 * the gallery is the browser's file picker and the camera its capture, where
 * the browser has one.
 */
export async function pickProofPhoto(source: ProofSource): Promise<string | null> {
  const camera = source === 'camera';
  const permission = camera
    ? await ImagePicker.requestCameraPermissionsAsync()
    : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new ProofPhotoError(
      camera ? proofPhotoMessages.cameraRefused : proofPhotoMessages.galleryRefused,
    );
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: proofFormat.quality,
    exif: true,
    cameraType: ImagePicker.CameraType.back,
  };
  const result = await launch(camera, options);
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (asset == null) return null;
  if (asset.type != null && asset.type !== 'image') {
    throw new ProofPhotoError(proofPhotoMessages.notAPhoto);
  }
  return reencode(asset.uri);
}

/**
 * Opens the camera or the gallery. The web's picker refuses a chosen file
 * that is neither a picture nor a video with an English error of its own:
 * that is a file that is not a photo.
 */
async function launch(
  camera: boolean,
  options: ImagePicker.ImagePickerOptions,
): Promise<ImagePicker.ImagePickerResult> {
  try {
    return camera
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Unsupported file type')) {
      throw new ProofPhotoError(proofPhotoMessages.notAPhoto);
    }
    throw error;
  }
}

/** The photo at `uri` at most `proofFormat.maxWidth` wide, as a JPEG of its quality. */
async function reencode(uri: string): Promise<string> {
  try {
    // The picker's own width can be missing (0 on the web): measure the decoded photo.
    let image = await ImageManipulator.manipulate(uri).renderAsync();
    if (image.width > proofFormat.maxWidth) {
      image = await ImageManipulator.manipulate(image)
        .resize({ width: proofFormat.maxWidth })
        .renderAsync();
    }
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: proofFormat.quality,
    });
    return saved.uri;
  } catch (error) {
    // The web's decoder fails with no error at all (it rejects with its canvas).
    if (error instanceof Error) throw error;
    throw new ProofPhotoError(proofPhotoMessages.unreadable);
  }
}
