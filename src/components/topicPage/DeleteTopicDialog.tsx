import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, Dialog, Text } from 'react-native-paper';

import { DialogFrame } from '@/components/ui/DialogFrame';

const CONFIRM_RED = '#dc2626';

export interface DeleteTopicDialogProps {
  visible: boolean;
  topicName: string;
  onCancel(): void;
  onConfirm(): void;
}

export function DeleteTopicDialog({
  visible,
  topicName,
  onCancel,
  onConfirm,
}: DeleteTopicDialogProps) {
  const { t } = useTranslation();
  // The name stays while the dialog fades out, after its topic is gone from the list.
  const [name, setName] = useState(topicName);
  if (visible && topicName !== name) setName(topicName);
  return (
    <DialogFrame visible={visible} title={t('Delete Topic')} onDismiss={onCancel}>
      <Dialog.Title>{t('Delete Topic')}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {t(
            'Are you sure you want to delete "{{topicName}}"? After deletion, you will no longer be able to see all content for this topic.',
            { topicName: name },
          )}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel}>{t('Cancel')}</Button>
        <Button mode="contained" buttonColor={CONFIRM_RED} textColor="#fff" onPress={onConfirm}>
          {t('Confirm')}
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}
