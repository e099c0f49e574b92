/*
 * Shows a title, a fixed notice and one button that leaves the page. The button asks the router
 * from the service registry whether there is a page to go back to, and picks its way out from the
 * answer.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useService } from '../../core/providers';
import { routerProvider } from '../../router';
import { palette } from '../../theme/juvanta_theme';
import { Text } from '../../widgets/text';
import { TextButton } from '../../widgets/text_button';

/** Stands in for a screen that this build does not offer yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  // A page opened directly by its address may have nothing beneath it; `canPop()` is then false
  // and the button goes to `/home`, so the person is not stuck here.
  const router = useService(routerProvider);
  return (
    <SafeAreaView style={styles.page} testID="placeholder-screen">
      <View style={styles.body}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {title}
        </Text>
        <Text variant="bodySmall" align="center" style={styles.note}>
          Halaman ini belum tersedia di build ini.
        </Text>
        <TextButton onPress={() => (router.canPop() ? router.pop() : router.go('/home'))}>
          Kembali
        </TextButton>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  note: { marginBottom: 8 },
});
