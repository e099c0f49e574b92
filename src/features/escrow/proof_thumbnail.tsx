import { type ReactElement, useState } from 'react';
import {
  Image,
  type ImageLoadEvent,
  type ImageURISource,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Icon } from '../../theme/icons';
import { palette, withOpacity } from '../../theme/juvanta_theme';
import { Dialog, useShowDialog } from '../../widgets/dialog';
import { Spinner } from '../../widgets/spinner';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';
import { pressedFade } from '../../widgets/touch_feedback';
import { useProofImage } from './proof_image';

interface ProofThumbnailProps {
  /** `Escrow.proofUrl`: the proof's path under the API base. */
  proofUrl: string;
  /** Size of the thumbnail; 120 by 90 unless given. */
  width?: number;
  height?: number;
  /** "proof-thumbnail" unless given; the full view is `<testID>-full`, its button `<testID>-close`. */
  testID?: string;
}

/**
 * The worker's proof photo as a thumbnail, read with the session's token; a
 * tap opens it full size in a dialog. While it loads a spinner shows in its
 * place, and a short line when it cannot be shown.
 *
 *     {escrow.proofUrl != null ? <ProofThumbnail proofUrl={escrow.proofUrl} /> : null}
 */
export function ProofThumbnail({
  proofUrl,
  width = 120,
  height = 90,
  testID = 'proof-thumbnail',
}: ProofThumbnailProps): ReactElement {
  const [image, fail] = useProofImage(proofUrl);
  // The photo last drawn and its shape: Android and iOS load it inside the image itself.
  const [drawn, setDrawn] = useState<{ uri: string | undefined; ratio: number | null } | null>(
    null,
  );
  const showDialog = useShowDialog();
  const box = [styles.thumbnail, { width, height }];

  if (image.status !== 'ready') {
    return (
      <View style={[box, styles.centre]} testID={testID}>
        {image.status === 'loading' ? (
          <Spinner size={24} strokeWidth={3} accessibilityLabel="Memuat bukti kerja" />
        ) : (
          <>
            <Icon name="broken_image_outlined" size={22} color={palette.onSurfaceVariant} />
            <Text
              size={11}
              color={palette.onSurfaceVariant}
              align="center"
              accessibilityRole="alert"
              testID={`${testID}-failed`}
            >
              Foto tidak dapat dimuat
            </Text>
          </>
        )}
      </View>
    );
  }

  const shown = drawn?.uri === image.source.uri ? drawn : null;
  // Android and iOS tell the photo's size with the load; the web is asked for it.
  const onDrawn = (event: ImageLoadEvent, uri: string | undefined) => {
    const { width = 0, height = 0 } = event.nativeEvent.source ?? {};
    setDrawn({ uri, ratio: width > 0 && height > 0 ? width / height : null });
    if ((width > 0 && height > 0) || uri == null) return;
    Image.getSize(
      uri,
      (w, h) => setDrawn((last) => (last?.uri === uri && h > 0 ? { uri, ratio: w / h } : last)),
      // Unknown, the full view keeps its default shape.
      () => {},
    );
  };
  const openFull = () =>
    void showDialog((close, visible) => (
      <ProofFull
        visible={visible}
        source={image.source}
        ratio={shown?.ratio ?? null}
        onClose={() => close()}
        testID={`${testID}-full`}
        closeTestID={`${testID}-close`}
      />
    ));

  return (
    <Pressable
      onPress={openFull}
      accessibilityRole="button"
      accessibilityLabel="Bukti kerja, buka ukuran penuh"
      style={({ pressed }) => [box, pressedFade(pressed)]}
      testID={testID}
    >
      <Image
        source={image.source}
        resizeMode="cover"
        onLoad={(event) => onDrawn(event, image.source.uri)}
        onError={fail}
        style={styles.image}
        testID={`${testID}-image`}
      />
      {shown != null ? null : (
        <View style={[StyleSheet.absoluteFill, styles.centre]}>
          <Spinner size={24} strokeWidth={3} accessibilityLabel="Memuat bukti kerja" />
        </View>
      )}
      <View style={styles.zoom}>
        <Icon name="zoom_in" size={16} color={palette.white} />
      </View>
    </Pressable>
  );
}

/** The photo as large as the screen allows, in a dialog. */
function ProofFull({
  visible,
  source,
  ratio,
  onClose,
  testID,
  closeTestID,
}: {
  visible: boolean;
  source: ImageURISource;
  /** Width over height of the photo, when known. */
  ratio: number | null;
  onClose: () => void;
  testID: string;
  closeTestID: string;
}): ReactElement {
  const window = useWindowDimensions();
  return (
    <Dialog
      visible={visible}
      title="Bukti Kerja"
      onDismiss={onClose}
      actions={
        <TextButton onPress={onClose} testID={closeTestID}>
          Tutup
        </TextButton>
      }
      testID={testID}
    >
      <Image
        source={source}
        resizeMode="contain"
        accessibilityLabel="Foto bukti kerja"
        style={[
          styles.full,
          ratio != null
            ? { aspectRatio: ratio, maxHeight: window.height * 0.6 }
            : { height: window.height * 0.6 },
        ]}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  thumbnail: {
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: palette.lightGreenTint,
  },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 4, padding: 8 },
  image: { width: '100%', height: '100%' },
  zoom: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.onSurface, 0.55),
  },
  full: { width: '100%', borderRadius: 12, backgroundColor: palette.tileTint },
});
