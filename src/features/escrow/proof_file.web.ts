import { proofFormat } from './proof_format';

/**
 * Adds the proof photo at `uri` as the form's "file" part. On the web the
 * picked photo is a `blob:` address of this page: its bytes are read before
 * anything is sent, so a photo that cannot be read fails here.
 */
export async function appendProofFile(form: FormData, uri: string): Promise<void> {
  const bytes = await (await fetch(uri)).blob();
  form.append('file', new Blob([bytes], { type: proofFormat.type }), proofFormat.fileName);
}
