/*
 * Shows a centred message that repeats the requested location as plain text; it reads no route or
 * session itself, so the caller has to pass `location` in.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';

/** The plain page shown for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <View style={styles.page} testID="not-found-screen">
      <Text variant="bodyMedium" align="center">
        Halaman tidak ditemukan: {location}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.surface,
  },
});
