import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView } from 'react-native';

import { deleteAccount, signout } from '@/api/account';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { log } from '@/lib/log';
import { clearDeviceStore, removePushToken, removeSelectedTopic } from '@/storage/deviceStore';
import { useUser } from '@/stores/UserProvider';
import { Card } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { ListRow } from '@/components/ui/ListRow';
import { themedStyles } from '@/components/ui/scheme';

export default function SettingScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const router = useRouter();
  const { userInfo, clearUserInfo } = useUser();
  const [logoutVisible, setLogoutVisible] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  const signedIn = Boolean(userInfo?.account);

  const handleTermsOfService = () => {
    router.push({ pathname: '/webview', params: { url: TERMS_URL } });
  };

  const handlePrivacyPolicy = () => {
    router.push({ pathname: '/webview', params: { url: PRIVACY_URL } });
  };

  // Back to the tab layout already under this page, on its topic tab: a plain replace would stack a
  // second tab layout (with its own stores) on top of the first.
  const handleTopicPage = () => {
    router.dismissTo('/main/topic-page');
  };

  // The stored token is gone once the service answered at all: refused (the session had already
  // ended there) or not, the account is forgotten on the device.
  const forgetSession = async () => {
    clearUserInfo();
    await removeSelectedTopic();
    await removePushToken();
    handleTopicPage();
  };

  const handleLogout = async () => {
    try {
      await signout();
      await forgetSession();
    } catch (error) {
      log.error('Logout error:', error);
    } finally {
      setLogoutVisible(false);
    }
  };

  const handleDeleteAccount = async () => {
    try {
      if (!(await deleteAccount())) {
        await forgetSession();
        return;
      }
      clearUserInfo();
      handleTopicPage();
      clearDeviceStore().catch((error: unknown) => log.error('Error clearing stored data:', error));
    } catch (error) {
      log.error('Delete account error:', error);
    } finally {
      setDeleteVisible(false);
    }
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Card>
        <ListRow
          title={t('Terms Of Use')}
          icon="file-document-outline"
          onPress={handleTermsOfService}
          accessibilityRole="link"
        />
        <Divider />
        <ListRow
          title={t('Privacy Policy')}
          icon="shield-account-outline"
          onPress={handlePrivacyPolicy}
          accessibilityRole="link"
        />
        <Divider />
        <ListRow
          title={t('Change Language')}
          icon="translate"
          onPress={() => router.push('/profile/change-lang')}
          accessibilityRole="button"
        />
        {signedIn ? (
          <>
            <Divider />
            <ListRow
              title={t('Delete Account')}
              icon="power"
              onPress={() => setDeleteVisible(true)}
              accessibilityRole="button"
            />
            <Divider />
            <ListRow
              title={t('Sign out')}
              icon="logout"
              destructive
              onPress={() => setLogoutVisible(true)}
              accessibilityRole="button"
            />
          </>
        ) : null}
      </Card>
      <ConfirmDialog
        visible={logoutVisible}
        title={t('Sign out')}
        description={t(
          'After signing out, no history data will be deleted, and you can still use the same account to log in next time',
        )}
        onCancel={() => setLogoutVisible(false)}
        onConfirm={handleLogout}
      />
      <ConfirmDialog
        visible={deleteVisible}
        title={t('Delete Account')}
        description={t(
          'Are you sure you want to delete your account? You will permanently lose all data (such as saved topics)',
        )}
        onCancel={() => setDeleteVisible(false)}
        onConfirm={handleDeleteAccount}
      />
    </ScrollView>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceGrouped },
  content: { padding: 16 },
}));
