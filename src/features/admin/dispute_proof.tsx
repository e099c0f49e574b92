/*
 * Loads a photo that needs the session token and shows it as a thumbnail that opens in a dialog.
 * The hook owns the load state: its effect builds an image source for the given path, and the
 * outcome moves the state from loading to ready or failed. The component draws a spinner or a
 * message until a source is ready, then uses that one source for both the thumbnail and the
 * dialog. An error while the thumbnail draws goes back to the hook through the returned callback,
 * so it ends in the same message as a failed load.
 */
import { type ReactElement, useEffect, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { apiClientProvider } from '../../core/api_client';
import { useRegistry } from '../../core/providers';
import { tokenStorageProvider } from '../../core/token_storage';
import { palette } from '../../theme/juvanta_theme';
import { Dialog, useShowDialog } from '../../widgets/dialog';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { pressedFade } from '../../widgets/touch_feedback';

/**
 * Only the ready state carries a source, so the other two must be ruled out before TypeScript lets
 * the photo be drawn.
 */
type ProofImage =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; source: ImageSourcePropType };

/**
 * The photo at `path` (under the API base), which only the session's bearer
 * token may read: Android and iOS send the header with the image request;
 * the web cannot, so it fetches the bytes and shows them from memory.
 */
function useProofImage(path: string): [ProofImage, () => void] {
  const registry = useRegistry();
  const [image, setImage] = useState<ProofImage>({ status: 'loading' });

  useEffect(() => {
    // Cleared by the cleanup, so that a load ending later does not set state for a path no longer
    // shown.
    let shown = true;
    let objectUrl: string | null = null;
    const abort = new AbortController();
    const load = async (): Promise<ImageSourcePropType> => {
      const url = registry.read(apiClientProvider).baseUrl + path;
      const token = await registry.read(tokenStorageProvider).read();
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      // Nothing is requested here: ready means only that the source is built, and a refused
      // download shows up later through the image's onError.
      if (Platform.OS !== 'web') return { uri: url, headers };
      const response = await fetch(url, { headers, signal: abort.signal });
      // fetch rejects on a network failure but not on an HTTP error status, so a 403 has to be
      // thrown to reach the failed state.
      if (!response.ok) throw new Error(`status ${response.status}`);
      objectUrl = URL.createObjectURL(await response.blob());
      // Left already: nothing will show it.
      if (!shown) URL.revokeObjectURL(objectUrl);
      return { uri: objectUrl };
    };
    load().then(
      (source) => {
        if (shown) setImage({ status: 'ready', source });
      },
      () => {
        if (shown) setImage({ status: 'failed' });
      },
    );
    // Runs on unmount and before another path loads. An object URL holds its bytes until revoked:
    // one that exists by now is freed here; if the blob is still being read, objectUrl is null and
    // the load frees it itself.
    return () => {
      shown = false;
      abort.abort();
      if (objectUrl != null) URL.revokeObjectURL(objectUrl);
    };
  }, [registry, path]);

  return [image, () => setImage({ status: 'failed' })];
}

/** The worker's proof photo as a thumbnail; a tap opens it full size. */
export function DisputeProof({ path }: { path: string }): ReactElement {
  const [image, fail] = useProofImage(path);
  const showDialog = useShowDialog();

  if (image.status !== 'ready') {
    return (
      <View style={[styles.thumbnail, styles.placeholder]} testID="dispute-proof">
        {image.status === 'loading' ? (
          <Spinner size={24} strokeWidth={3} accessibilityLabel="Memuat foto bukti" />
        ) : (
          <Text size={12} color={palette.onSurfaceVariant} align="center" accessibilityRole="alert">
            Foto bukti tidak dapat dimuat.
          </Text>
        )}
      </View>
    );
  }

  const openFull = () =>
    void showDialog((close, visible) => (
      <Dialog
        visible={visible}
        title="Bukti Kerja"
        onDismiss={() => close()}
        actions={
          <TextButton onPress={() => close()} testID="dispute-proof-close">
            Tutup
          </TextButton>
        }
        testID="dispute-proof-full"
      >
        <Image
          source={image.source}
          resizeMode="contain"
          accessibilityLabel="Foto bukti kerja"
          style={styles.full}
        />
      </Dialog>
    ));

  return (
    <Pressable
      onPress={openFull}
      accessibilityRole="button"
      accessibilityLabel="Foto bukti kerja, buka ukuran penuh"
      style={({ pressed }) => [styles.thumbnail, pressedFade(pressed)]}
      testID="dispute-proof"
    >
      <Image
        source={image.source}
        resizeMode="cover"
        onError={fail}
        style={styles.image}
        testID="dispute-proof-image"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumbnail: {
    width: 120,
    height: 90,
    marginTop: 4,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: palette.lightGreenTint,
  },
  placeholder: { alignItems: 'center', justifyContent: 'center', padding: 8 },
  image: { width: '100%', height: '100%' },
  full: { width: '100%', aspectRatio: 1, borderRadius: 12 },
});
