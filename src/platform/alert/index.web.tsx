import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/Button';
import { DialogFrame } from '@/components/ui/DialogFrame';
import { typeSize } from '@/components/ui/typeScale';

import type { UseSystemAlert } from './types';
import { themedStyles } from '@/components/ui/scheme';

interface Shown {
  title: string;
  message: string;
}

// The browser's own alert stops the page, may be turned off by the user and is no part of the page:
// the web draws the alert as a dialog of the app instead.
export const useSystemAlert: UseSystemAlert = () => {
  const { t } = useTranslation();
  const styles = useStyles();
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useMemo(() => (title: string, message: string) => setShown({ title, message }), []);
  const close = () => setShown(null);
  const element = (
    <DialogFrame visible={shown !== null} title={shown?.title ?? ''} onDismiss={close}>
      <View testID="system-alert">
        <Text accessibilityRole="header" style={styles.title}>
          {shown?.title}
        </Text>
        <Text style={styles.message}>{shown?.message}</Text>
        <View style={styles.actions}>
          <Button mode="contained" compact onPress={close}>
            {t('Confirm')}
          </Button>
        </View>
      </View>
    </DialogFrame>
  );
  return { show, element };
};

const useStyles = themedStyles((c) => ({
  title: {
    marginHorizontal: 24,
    marginBottom: 12,
    fontSize: typeSize.heading,
    lineHeight: 28,
    fontWeight: '600',
    color: c.textKit,
  },
  message: { marginHorizontal: 24, fontSize: typeSize.body, lineHeight: 22, color: c.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 16, paddingTop: 20 },
}));
