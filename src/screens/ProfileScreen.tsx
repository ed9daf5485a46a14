import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { updateUserInfoByApi } from '@/api/account';
import { saveThemeColor } from '@/api/user';
import { CustomToast } from '@/components/CustomToast';
import { LoginModal } from '@/components/LoginModal';
import { HELP_URL } from '@/config/settings';
import { readableShade } from '@/lib/contrast';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE, changeCannotReach } from '@/offline/offlineChange';
import { useUser } from '@/stores/UserProvider';
import { COLOR_CHOICES, DEFAULT_THEME_COLOR, THEME_COLOR_NAMES } from '@/theme/themes';
import { Avatar } from '@/components/ui/Avatar';
import { Button } from '@/components/ui/Button';
import { Card, CardContent } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { IconButton } from '@/components/ui/IconButton';
import { ListRow } from '@/components/ui/ListRow';
import { typeSize } from '@/components/ui/typeScale';
import { useAppTheme } from '@/theme/AppTheme';

const APP_ICON = require('../../assets/icon.png');

export default function ProfileScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  const theme = { colors: useAppTheme() };
  const insets = useSafeAreaInsets();
  const { userInfo, updateUserInfo, userFailed, refreshUserInfo } = useUser();
  const [notice, setNotice] = useState<string | null>(null);
  // Taken when the page is built; a record that was still on its way then gives its colour when it
  // comes, so the check never marks a colour the interface is not in. A choice is the account's
  // that made it: after a change of account the check follows the new record.
  const account = userInfo?.account ?? '';
  const [picked, setPicked] = useState(() => ({ account, color: userInfo?.color || null }));
  const pickedColor = picked.account === account ? picked.color : null;
  const chosenColor = pickedColor ?? (userInfo?.color || DEFAULT_THEME_COLOR);
  const [loginVisible, setLoginVisible] = useState(false);
  const signedIn = Boolean(userInfo?.account);
  // A stored session whose record could not be read is not "not logged in".
  const unknownUser = !signedIn && userFailed;

  const emailLine = userInfo?.email
    ? t('Email:{{email}}', { email: userInfo.email })
    : signedIn
      ? t('No email has been set yet.')
      : unknownUser
        ? t("Couldn't load. Please try again.")
        : t('Not logged in');

  const handleColorChange = async (color: string) => {
    if (changeCannotReach()) {
      setNotice(t(NOTHING_CHANGED_OFFLINE));
      return;
    }
    const before = chosenColor;
    setPicked({ account, color });
    updateUserInfo({ color });
    try {
      await saveThemeColor(color, userInfo?.account);
    } catch (error) {
      // The colour holds for this run; without it stored the service is not told either.
      log.error('Error saving theme color:', error);
      return;
    }
    try {
      await updateUserInfoByApi({ color });
    } catch (error) {
      log.error('Error updating theme color:', error);
      if (!changeCannotReach(error)) return;
      // The service never heard of it: the colour goes back to what it was.
      setPicked({ account, color: before });
      updateUserInfo({ color: before });
      saveThemeColor(before, userInfo?.account).catch((failure: unknown) =>
        log.error('Error saving theme color:', failure),
      );
      setNotice(t(NOTHING_CHANGED_OFFLINE));
    }
  };

  const handleHelpAndFeedback = () => {
    Linking.openURL(HELP_URL).catch((error: unknown) =>
      log.error('Error opening help link:', error),
    );
  };

  return (
    <View style={styles.screen}>
      <View
        testID="profile-header"
        style={[styles.upper, { backgroundColor: theme.colors.primary, paddingTop: insets.top }]}
      >
        <View style={styles.who}>
          <Avatar
            size={64}
            source={userInfo?.head_img ? { uri: userInfo.head_img } : APP_ICON}
            style={styles.avatar}
            accessibilityIgnoresInvertColors
          />
          <View style={styles.names}>
            <Text style={styles.nickname} numberOfLines={1}>
              {userInfo?.nickname ?? ''}
            </Text>
            <Text style={styles.email} numberOfLines={unknownUser ? 2 : 1}>
              {emailLine}
            </Text>
          </View>
          {signedIn ? (
            <IconButton
              icon="pencil"
              iconColor="#fff"
              size={22}
              onPress={() => router.push('/profile/user-info')}
              accessibilityLabel={t('Edit Profile')}
            />
          ) : null}
        </View>
        {signedIn ? null : (
          <Button
            mode="contained"
            buttonColor="#fff"
            textColor={readableShade(theme.colors.primary)}
            style={styles.signIn}
            onPress={unknownUser ? () => void refreshUserInfo() : () => setLoginVisible(true)}
          >
            {unknownUser ? t('Retry') : t('Sign In')}
          </Button>
        )}
      </View>
      <ScrollView style={styles.lower} contentContainerStyle={styles.lowerContent}>
        <Card>
          <CardContent>
            <Text style={styles.heading}>{t('Theme Color')}</Text>
            <View style={styles.swatches} role="radiogroup" accessibilityLabel={t('Theme Color')}>
              {COLOR_CHOICES.map((color) => {
                const chosen = color === chosenColor;
                return (
                  <Pressable
                    key={color}
                    role="radio"
                    aria-checked={chosen}
                    accessibilityLabel={t(THEME_COLOR_NAMES[color])}
                    testID={`swatch-${color}`}
                    onPress={() => handleColorChange(color)}
                    style={[styles.swatch, { backgroundColor: color }]}
                  >
                    {chosen ? (
                      <MaterialCommunityIcons
                        name="check"
                        size={20}
                        color="#fff"
                        testID="swatch-check"
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          </CardContent>
        </Card>
        <Card>
          <ListRow
            title={t('Help & Feedback')}
            icon="help-circle-outline"
            onPress={handleHelpAndFeedback}
            accessibilityRole="link"
          />
          <Divider />
          <ListRow
            title={t('Settings')}
            icon="cog-outline"
            onPress={() => router.push('/profile/setting')}
            accessibilityRole="button"
          />
        </Card>
      </ScrollView>
      <LoginModal visible={loginVisible} onClose={() => setLoginVisible(false)} />
      <CustomToast
        visible={notice !== null}
        message={notice ?? ''}
        onDismiss={() => setNotice(null)}
        color={chosenColor}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  upper: { paddingHorizontal: 20, paddingBottom: 44 },
  who: { flexDirection: 'row', alignItems: 'center', marginTop: 24 },
  avatar: { backgroundColor: '#fff' },
  names: { flex: 1, marginLeft: 14 },
  nickname: { color: '#fff', fontSize: typeSize.title, fontWeight: 'bold' },
  email: { color: '#fff', fontSize: typeSize.caption, marginTop: 4 },
  signIn: { marginTop: 20, borderRadius: 24 },
  lower: {
    flex: 1,
    marginTop: -24,
    backgroundColor: '#f2f2f5',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  lowerContent: { padding: 16, gap: 16 },
  heading: { fontSize: typeSize.large, fontWeight: '600', color: '#222', marginBottom: 14 },
  swatches: { flexDirection: 'row', justifyContent: 'space-between' },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
