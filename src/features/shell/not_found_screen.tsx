import { StyleSheet, Text, View } from 'react-native';

import { palette, typeScale } from '../../theme/juvanta_theme';

/** The plain page shown for a location that matches no route. */
export function NotFoundScreen({ location }: { location: string }) {
  return (
    <View style={styles.page} testID="not-found-screen">
      <Text style={[typeScale.bodyMedium, styles.text]}>Halaman tidak ditemukan: {location}</Text>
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
  text: { textAlign: 'center' },
});
