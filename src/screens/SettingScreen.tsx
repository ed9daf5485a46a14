/*
 * Draws the settings list: two web documents, the language page and, for a session with an
 * account, account deletion and sign-out. The two account rows do nothing by themselves but open a
 * confirm dialog. Confirming runs one shared step that awaits the session call and turns its
 * status into navigation or a toast, then closes the dialog. The dialog flags and the toast text
 * are local state and are gone when the page unmounts.
 */
import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { CustomToast } from '@/components/CustomToast';
import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { removeAccount, signOut } from '@/state/session/signOut';
import { useUser } from '@/state/session/UserProvider';
import { Card } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { ListRow } from '@/components/ui/ListRow';
import { themedStyles } from '@/components/ui/scheme';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

export default function SettingScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const router = useRouter();
  const session = useUser();
  const { userInfo } = session;
  // Each dialog has its own flag, so the matching setter can be handed to the shared step as the
  // way to close it.
  const [logoutVisible, setLogoutVisible] = useState(false);
  const [deleteVisible, setDeleteVisible] = useState(false);
  // The text doubles as the toast's visibility: null means hidden, so dismissing the toast has to
  // set it back to null.
  const [notice, setNotice] = useState<string | null>(null);
  // A record whose account is an empty string counts as signed out, just like no record at all;
  // both hide the deletion and sign-out rows.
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

  // Refused, the session is over on the device all the same; otherwise the page stays as it was,
  // and without a way to the service says so.
  const leave = async (end: typeof signOut, close: (open: false) => void) => {
    // The dialog's flag stays true until this call settles, because it is cleared only in the last
    // step.
    const { status } = await end(session);
    // The topic page is reached for two of the statuses only; a status not named in these two
    // checks just closes the dialog.
    if (status === 'done' || status === 'refused') handleTopicPage();
    if (status === 'offline') setNotice(t(NOTHING_CHANGED_OFFLINE));
    close(false);
  };

  // Both session calls share one signature, so the shared step takes the call and the setter of
  // its own dialog as arguments.
  const handleLogout = () => leave(signOut, setLogoutVisible);

  const handleDeleteAccount = () => leave(removeAccount, setDeleteVisible);

  // The toast sits outside the scroll view, so it does not move with the list. Its message falls
  // back to an empty string because the prop gets text even while hidden, and its colour uses ||
  // so that an empty colour also gives way to the default.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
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
      <CustomToast
        visible={notice !== null}
        message={notice ?? ''}
        color={userInfo?.color || DEFAULT_THEME_COLOR}
        onDismiss={() => setNotice(null)}
      />
    </View>
  );
}

/**
 * Built from the colour scheme's roles and read through a hook, so it has to be called inside the
 * component.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceGrouped },
  content: { padding: 16 },
}));
