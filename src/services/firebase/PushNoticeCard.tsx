import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { typeSize } from '@/components/ui/typeScale';
import { emitNotificationTap } from '@/platform/notifications/tapEmitter';

import { dismissNotice } from './notices';
import type { PushNotice } from './notices';
import { themedStyles } from '@/components/ui/scheme';

export interface PushNoticeCardProps {
  notice: PushNotice;
}

/** The foreground notice at the top of the screen; a tap opens what it is about. */
export function PushNoticeCard({ notice }: PushNoticeCardProps) {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + 8 }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          dismissNotice(notice.id);
          emitNotificationTap(notice.payload);
        }}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <Text style={styles.title} numberOfLines={1}>
          {notice.title}
        </Text>
        {notice.body ? (
          <Text style={styles.body} numberOfLines={2}>
            {notice.body}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  layer: { position: 'absolute', left: 8, right: 8, zIndex: 1000 },
  card: {
    backgroundColor: c.raised,
    borderRadius: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: c.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.hairline,
  },
  pressed: { opacity: 0.85 },
  title: { fontSize: typeSize.body, fontWeight: '600', color: c.text },
  body: { marginTop: 2, fontSize: typeSize.label, color: c.textMuted },
}));
