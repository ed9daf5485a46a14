import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ChannelRecord } from '@/api/channels';
import { typeSize } from '@/components/ui/typeScale';
import { deviceLocale } from '@/platform/deviceLanguage';

const LOGO_SIZE = 64;

// One formatter per locale: making one is far dearer than formatting a number with it.
const formatters = new Map<string, Intl.NumberFormat>();

function countFormat(): Intl.NumberFormat {
  const locale = deviceLocale();
  let formatter = formatters.get(locale ?? '');
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale);
    formatters.set(locale ?? '', formatter);
  }
  return formatter;
}

/** Makes the device locale's number format ahead of the first card that needs it. */
export function prepareCountFormat(): void {
  countFormat();
}

/** `num` with the device locale's digit grouping: 12300 is "12,300" in English. */
const groupedCount = (num: number): string => countFormat().format(num);

/** The logo, or a plain tile of the same size when there is none or it does not load. */
function ChannelLogo({ uri }: { uri?: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!uri || failed) {
    return (
      <View style={[styles.logo, styles.logoFallback]} testID="channel-logo-fallback">
        <MaterialCommunityIcons name="newspaper-variant-outline" size={28} color="#b0b0b0" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

export interface ChannelCardProps {
  channel: ChannelRecord;
  /** The card's own control, at the bottom right. */
  children?: ReactNode;
}

export function ChannelCard({ channel, children }: ChannelCardProps) {
  const { t } = useTranslation();
  const description = channel.description || null;
  return (
    <View style={styles.card} testID={`channel-card-${channel.id}`}>
      <ChannelLogo key={channel.logo ?? ''} uri={channel.logo} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {channel.topic_name}
        </Text>
        <Text style={[styles.description, !description && styles.none]} numberOfLines={2}>
          {description ?? t('No description')}
        </Text>
        <View style={styles.footer}>
          <MaterialCommunityIcons name="heart" size={14} color="#ef4444" />
          <Text style={styles.count}>{groupedCount(channel.num)}</Text>
          <View style={styles.spacer} />
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e5e5e5',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 10, backgroundColor: '#f0f0f0' },
  logoFallback: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 0 },
  name: { fontSize: typeSize.large, fontWeight: '600', color: '#111' },
  description: { marginTop: 2, fontSize: typeSize.caption, lineHeight: 18, color: '#666' },
  // The lightest grey that small text on white can take and stay readable.
  none: { color: '#767676' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  count: { fontSize: typeSize.small, color: '#666' },
  spacer: { flex: 1 },
});
