import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from './Button';
import { IconButton } from './IconButton';
import { useTypeScale } from './typeScale';
import { useVisibleColor } from './visibleColor';
import { themedStyles } from './scheme';

export interface ScreenHeaderProps {
  title: string;
  onBack: () => void;
  /** The small text button at the right. */
  action: string;
  onAction: () => void;
  actionDisabled?: boolean;
  actionColor?: string;
}

/** The white bar of a full-screen form: back at the left, the title, one action at the right. */
export function ScreenHeader({
  title,
  onBack,
  action,
  onAction,
  actionDisabled = false,
  actionColor,
}: ScreenHeaderProps) {
  const styles = useStyles();
  const typeScale = useTypeScale();
  const seen = useVisibleColor(actionColor ?? '');
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <IconButton icon="chevron-left" size={26} onPress={onBack} accessibilityLabel={t('Back')} />
      <Text
        style={[styles.title, typeScale.headerTitle]}
        accessibilityRole="header"
        numberOfLines={2}
      >
        {title}
      </Text>
      <Button
        compact
        mode="text"
        textColor={actionColor && seen.text}
        disabled={actionDisabled}
        onPress={onAction}
      >
        {action}
      </Button>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.raised,
    paddingRight: 8,
  },
  title: { flex: 1, textAlign: 'center' },
}));
