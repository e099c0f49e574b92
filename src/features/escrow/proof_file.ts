import { proofFormat } from './proof_format';

/**
 * Adds the proof photo at the local `uri` as the form's "file" part; Android
 * and iOS stream the file into the request.
 */
export async function appendProofFile(form: FormData, uri: string): Promise<void> {
  // React Native's FormData takes a local file as this object.
  const file = { uri, name: proofFormat.fileName, type: proofFormat.type };
  form.append('file', file as unknown as Blob);
}
