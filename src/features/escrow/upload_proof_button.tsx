import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { useRegistry, useService } from '../../core/providers';
import { useCommand } from '../../core/use_command';
import { Icon, type IconName } from '../../theme/icons';
import { minTouchTarget, palette } from '../../theme/juvanta_theme';
import { stateChangeDuration } from '../../theme/juvanta_motion';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useAskOnce } from '../../widgets/dialog';
import { PrimaryGradientButton } from '../../widgets/primary_gradient_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { Text } from '../../widgets/text';
import { inkRipple, pressedFade } from '../../widgets/touch_feedback';
import { pickProofPhoto, type ProofSource } from './proof_photo';
import { afterProofUploaded, escrowApiProvider } from './providers';

interface UploadProofButtonProps {
  jobId: string;
  /** The job is in progress: a proof was sent before, and this one replaces it. */
  uploadedBefore: boolean;
}

/**
 * The assigned worker's button for the proof of work (the job detail's
 * `_UploadProofButton`): it asks for the
 * camera or the gallery, takes or picks one photo and sends it. Only one
 * upload runs at a time; dismissing the sheet or the picker changes nothing.
 */
export function UploadProofButton({ jobId, uploadedBefore }: UploadProofButtonProps): ReactElement {
  const registry = useRegistry();
  const escrowApi = useService(escrowApiProvider);
  // The sheet is not the upload yet (the button stays idle), but a second tap
  // must not open a second one.
  const ask = useAskOnce();
  const { busy, run } = useCommand({ onFailure: showSnackBar, errorPrefix: 'Gagal mengunggah: ' });

  const _pilihLaluUnggah = async () => {
    if (busy) return;
    const source = await ask<ProofSource>((close, visible) => (
      <BottomSheet
        visible={visible}
        onDismiss={() => close()}
        label="Pilih sumber foto"
        testID="proof-source-sheet"
      >
        <_SourceSheet onChoose={close} />
      </BottomSheet>
    ));
    if (source == null) return;
    await run(async (shown) => {
      // iOS presents nothing over a modal that is still leaving: let the sheet go first.
      if (Platform.OS === 'ios') await new Promise((done) => setTimeout(done, sheetExit));
      const photo = await pickProofPhoto(source);
      if (photo == null) return;
      await escrowApi.uploadProof(jobId, photo);
      void afterProofUploaded(registry, jobId);
      if (shown()) showSnackBar('Bukti kerja terkirim. Pemberi kerja akan meninjau.');
    });
  };

  let label = uploadedBefore ? 'Unggah Bukti Lagi' : 'Unggah Bukti Kerja';
  if (busy) label = 'Mengunggah...';
  return (
    <PrimaryGradientButton
      label={label}
      icon="camera_alt_outlined"
      height={52}
      loading={busy}
      onPressed={() => void _pilihLaluUnggah()}
      testID="upload-proof"
    />
  );
}

/** How long the source sheet takes to leave, with a margin. */
const sheetExit = stateChangeDuration + 80;

const sources: readonly { source: ProofSource; icon: IconName; title: string }[] = [
  { source: 'camera', icon: 'photo_camera_outlined', title: 'Ambil foto' },
  { source: 'gallery', icon: 'photo_library_outlined', title: 'Pilih dari galeri' },
];

function _SourceSheet({ onChoose }: { onChoose: (source: ProofSource) => void }): ReactElement {
  return (
    <View style={styles.sheet} accessibilityRole="menu">
      {sources.map(({ source, icon, title }) => (
        <Pressable
          key={source}
          onPress={() => onChoose(source)}
          accessibilityRole="menuitem"
          accessibilityLabel={title}
          android_ripple={inkRipple()}
          style={({ pressed }) => [styles.row, pressedFade(pressed)]}
          testID={`proof-source-${source}`}
        >
          <Icon name={icon} size={24} color={palette.onSurfaceVariant} />
          <Text size={16}>{title}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
    paddingHorizontal: 24,
    minHeight: Math.max(56, minTouchTarget),
  },
});
