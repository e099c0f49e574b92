import { useEffect, useState } from 'react';
import { type ImageURISource, Platform } from 'react-native';

import { apiClientProvider } from '../../core/api_client';
import { useRegistry } from '../../core/providers';
import { tokenStorageProvider } from '../../core/token_storage';

/** The proof photo as an image source, while it loads, or when it cannot be shown. */
type ProofImage =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; source: ImageURISource };

/**
 * The photo at `proofUrl` (a path under the API base), which only the
 * session's bearer token may read, never a public address. Android and iOS
 * send the header with the image request itself; the web's image element
 * cannot, so there the bytes are fetched with it and shown from memory until
 * the component goes away. The second value marks the photo as failed (for
 * the image's own load error).
 */
export function useProofImage(proofUrl: string): [ProofImage, () => void] {
  const registry = useRegistry();
  // What was loaded, for the address it was loaded from: a new address shows loading.
  const [loaded, setLoaded] = useState<{ url: string; image: ProofImage } | null>(null);

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();

    const load = async (): Promise<ImageURISource> => {
      const uri = registry.read(apiClientProvider).baseUrl + proofUrl;
      const token = await registry.read(tokenStorageProvider).read();
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      if (Platform.OS !== 'web') return { uri, headers };
      const response = await fetch(uri, { headers, signal: abort.signal });
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || !type.startsWith('image/')) {
        throw new Error(`Bukti kerja tidak dapat dimuat (${response.status})`);
      }
      objectUrl = URL.createObjectURL(await response.blob());
      // Gone meanwhile: nothing will show it.
      if (!current) URL.revokeObjectURL(objectUrl);
      return { uri: objectUrl };
    };

    load().then(
      (source) => {
        if (current) setLoaded({ url: proofUrl, image: { status: 'ready', source } });
      },
      () => {
        if (current) setLoaded({ url: proofUrl, image: { status: 'failed' } });
      },
    );
    return () => {
      current = false;
      abort.abort();
      if (objectUrl != null) URL.revokeObjectURL(objectUrl);
    };
  }, [registry, proofUrl]);

  const image: ProofImage = loaded?.url === proofUrl ? loaded.image : { status: 'loading' };
  return [image, () => setLoaded({ url: proofUrl, image: { status: 'failed' } })];
}
