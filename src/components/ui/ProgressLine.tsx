import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ProgressLineProps {
  /** Percent, 0 to 100. */
  progress: number;
  color: string;
  style?: StyleProp<ViewStyle>;
}

/** The two-pixel load bar. */
export function ProgressLine({ progress, color, style }: ProgressLineProps) {
  const { t } = useTranslation();
  const percent = Math.max(0, Math.min(100, progress));
  return (
    <View
      style={[styles.track, style]}
      role="progressbar"
      aria-label={t('Loading')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(percent)}
      testID="load-progress"
    >
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, width: '100%', backgroundColor: 'transparent' },
  fill: { height: 2 },
});
