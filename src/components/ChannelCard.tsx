import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, StyleSheet, Text, View } from 'react-native';

import { scaled, typeSize } from '@/components/ui/typeScale';
import { deviceLocale } from '@/platform/deviceLanguage';
import { themedStyles, useColors } from './ui/scheme';
import type { ChannelRecord } from '@/model';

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
  const styles = useStyles();
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  if (!uri || failed) {
    return (
      <View style={[styles.logo, styles.logoFallback]} testID="channel-logo-fallback">
        <MaterialCommunityIcons name="newspaper-variant-outline" size={28} color={colors.art} />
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
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const description = channel.description || null;
  return (
    <View style={styles.card} testID={`channel-card-${channel.id}`}>
      <ChannelLogo key={channel.logo ?? ''} uri={channel.logo} />
      <View style={styles.body}>
        <Text style={styles.name}>{channel.topic_name}</Text>
        <Text style={[styles.description, !description && styles.none]}>
          {description ?? t('No description')}
        </Text>
        <View style={styles.footer}>
          <MaterialCommunityIcons name="heart" size={14} color={colors.like} />
          <Text style={styles.count}>{groupedCount(channel.num)}</Text>
          <View style={styles.spacer} />
          {children}
        </View>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  // Where the body would be too narrow beside the logo (a narrow screen, larger text), it goes under.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.raised,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.borderSoft,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 10, backgroundColor: c.fill },
  logoFallback: { alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, minWidth: 120 },
  name: { fontSize: typeSize.large, fontWeight: '600', color: c.text },
  description: {
    marginTop: 2,
    fontSize: typeSize.caption,
    lineHeight: scaled(18),
    color: c.secondarySoft,
  },
  // The lightest grey that small text on white can take and stay readable.
  none: { color: c.hint },
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6, gap: 4 },
  count: { fontSize: typeSize.small, color: c.secondarySoft },
  spacer: { flex: 1 },
}));
