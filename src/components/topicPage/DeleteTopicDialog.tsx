import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { ConfirmDialog } from '@/components/ConfirmDialog';

export interface DeleteTopicDialogProps {
  visible: boolean;
  topicName: string;
  onCancel(): void;
  onConfirm(): void;
}

export const DeleteTopicDialog = memo(function DeleteTopicDialog({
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
    <ConfirmDialog
      visible={visible}
      title={t('Delete Topic')}
      description={t(
        'Are you sure you want to delete "{{topicName}}"? After deletion, you will no longer be able to see all content for this topic.',
        { topicName: name },
      )}
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
});
