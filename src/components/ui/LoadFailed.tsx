import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { Button } from './Button';
import { themedStyles } from './scheme';
import { typeSize } from './typeScale';

interface LoadFailedProps {
  onRetry(): void;
  /** `area` fills a screen that has nothing to show; `banner` sits above the last content. */
  variant?: 'area' | 'banner';
  /** What failed, translated; a list's failure by default. */
  message?: string;
  testID?: string;
}

/** What a screen shows when something it loads did not come: a short message and "Retry". */
export function LoadFailed({
  onRetry,
  variant = 'area',
  message,
  testID = 'load-failed',
}: LoadFailedProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const retry = t('Retry');
  const banner = variant === 'banner';
  return (
    <View style={banner ? styles.banner : styles.area} role="alert" testID={testID}>
      <Text style={banner ? styles.bannerText : styles.message}>
        {message ?? t("Couldn't load. Please try again.")}
      </Text>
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

const useStyles = themedStyles((c) => ({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { color: c.danger, fontSize: typeSize.body, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: c.dangerSurface,
  },
  bannerText: { flex: 1, color: c.danger, fontSize: typeSize.caption },
  button: { borderRadius: 6 },
  label: { fontSize: typeSize.caption, marginVertical: 4 },
}));
