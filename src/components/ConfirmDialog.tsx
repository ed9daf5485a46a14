import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { DialogFrame } from './ui/DialogFrame';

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
  const { t } = useTranslation();
  const theme = useTheme();
  return (
    <DialogFrame visible={visible} title={title} onDismiss={onCancel}>
      <Dialog.Title style={styles.title}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.description}>{description}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="outlined" textColor="#333" style={styles.action} onPress={onCancel}>
          {t('Cancel')}
        </Button>
        <Button
          mode="contained"
          buttonColor={theme.colors.error}
          textColor="#fff"
          style={styles.action}
          onPress={onConfirm}
        >
          {t('Confirm')}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 20, color: '#555' },
  action: { borderRadius: 8, minWidth: 80 },
});
