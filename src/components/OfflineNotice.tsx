/*
 * Shows a one-line strip with an icon and a message while the connectivity hook reports no
 * connection, and renders nothing otherwise.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { typeSize } from '@/components/ui/typeScale';
import { useOnline } from '@/offline/useOnline';
import { themedStyles, useColors } from './ui/scheme';

/** A strip above the tab bar while the app is offline; gone once the connection returns. */
export function OfflineNotice() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const online = useOnline();
  // Comes after the hooks: React needs the same hooks called in the same order on each render,
  // whether or not the strip is shown.
  if (online) return null;
  return (
    <View style={styles.strip} role="status" aria-live="polite" testID="offline-notice">
      <MaterialCommunityIcons name="cloud-off-outline" size={16} color={colors.onColor} />
      <Text style={styles.text}>{t("You're offline. Showing what was last loaded.")}</Text>
    </View>
  );
}

/**
 * The text may shrink, so a long translation wraps beside the icon instead of running past the
 * edge of the row.
 */
const useStyles = themedStyles((c) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: c.notice,
  },
  text: { flexShrink: 1, color: c.onColor, fontSize: typeSize.caption, textAlign: 'center' },
}));
