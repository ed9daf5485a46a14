import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from './ui/Button';

/** Stands in for a service page that did not load. */
export function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const retry = t('Retry');
  return (
    <View style={styles.area} testID="page-error">
      <Text style={styles.message}>{t('Failed to load content,please try again')}</Text>
      <Button
        mode="outlined"
        compact
        onPress={onRetry}
        accessibilityLabel={retry}
        labelStyle={styles.label}
        style={styles.button}
      >
        {retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: '#dc2626', fontSize: 15, textAlign: 'center', marginBottom: 12 },
  button: { borderRadius: 6 },
  label: { fontSize: 13, marginVertical: 4 },
});
