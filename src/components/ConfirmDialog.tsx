import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { useAppTheme } from '@/theme/AppTheme';

import { Button } from './ui/Button';
import { DialogFrame } from './ui/DialogFrame';
import { typeSize } from './ui/typeScale';
import { themedStyles, useColors } from './ui/scheme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  description: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A modal question with "Cancel" and a destructive "Confirm". */
export function ConfirmDialog({
  visible,
  title,
  description,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const { error } = useAppTheme();
  return (
    <DialogFrame visible={visible} title={title} onDismiss={onCancel}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <View style={styles.actions}>
        <Button
          mode="outlined"
          compact
          textColor={colors.textSoft}
          style={styles.action}
          onPress={onCancel}
        >
          {t('Cancel')}
        </Button>
        <Button
          mode="contained"
          compact
          buttonColor={error}
          textColor={colors.onDanger}
          style={styles.action}
          onPress={onConfirm}
        >
          {t('Confirm')}
        </Button>
      </View>
    </DialogFrame>
  );
}

const useStyles = themedStyles((c) => ({
  title: {
    marginVertical: 16,
    marginHorizontal: 24,
    fontSize: typeSize.heading,
    lineHeight: 32,
    fontWeight: '600',
    color: c.textKit,
  },
  description: {
    paddingHorizontal: 24,
    paddingBottom: 24,
    fontSize: typeSize.label,
    lineHeight: 20,
    color: c.secondary,
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 8,
  },
  action: { borderRadius: 8, minWidth: 80 },
}));
