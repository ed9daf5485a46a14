/*
 * Shows who is signed in, lets the user choose a theme colour, and leads to the help page, the
 * settings and the profile editor. The user record from the session decides the header: a
 * signed-in user gets an edit button, a record that failed to load gets a retry, and otherwise a
 * sign-in button opens the login window. A colour choice is marked at once and then passed to
 * chooseThemeColor. If that reports 'offline', the mark is taken back and a toast says so.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomToast } from '@/components/CustomToast';
import { LoginModal } from '@/components/LoginModal';
import { HELP_URL } from '@/config/settings';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { chooseThemeColor } from '@/state/session/themeColor';
import { useUser } from '@/state/session/UserProvider';
import { COLOR_CHOICES, DEFAULT_THEME_COLOR, THEME_COLOR_NAMES } from '@/theme/themes';
import { Avatar } from '@/components/ui/Avatar';
import { Button } from '@/components/ui/Button';
import { Card, CardContent } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { IconButton } from '@/components/ui/IconButton';
import { ListRow } from '@/components/ui/ListRow';
import { typeSize } from '@/components/ui/typeScale';
import { useAppTheme } from '@/theme/AppTheme';
import { themedStyles, useColors } from '@/components/ui/scheme';

/**
 * Stands in for the user's picture when the record has none. The bundler resolves require for
 * assets while building, so the path must be a literal.
 */
const APP_ICON = require('../../assets/icon.png');

export default function ProfileScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  const router = useRouter();
  const theme = { colors: useAppTheme() };
  const insets = useSafeAreaInsets();
  // Kept whole as well as taken apart, because chooseThemeColor receives the session itself.
  const session = useUser();
  const { userInfo, userFailed, refreshUserInfo } = session;
  // The toast's text and its visibility in one: null hides it.
  const [notice, setNotice] = useState<string | null>(null);
  // Taken when the page is built; a record that was still on its way then gives its colour when it
  // comes, so the check never marks a colour the interface is not in. A choice is the account's
  // that made it: after a change of account the check follows the new record.
  const account = userInfo?.account ?? '';
  const [picked, setPicked] = useState(() => ({ account, color: userInfo?.color || null }));
  // A pick counts only for the account it was made under. If 'a' picks a colour and 'b' then signs
  // in, picked.account no longer matches, the result is null, and the line below turns to the
  // record of 'b'.
  const pickedColor = picked.account === account ? picked.color : null;
  // The two operators differ on purpose-relevant input: ?? passes on when there is no pick, while
  // || also skips an empty colour in the record and ends at the default.
  const chosenColor = pickedColor ?? (userInfo?.color || DEFAULT_THEME_COLOR);
  const [loginVisible, setLoginVisible] = useState(false);
  // Rests on a non-empty account, not on the mere presence of a record.
  const signedIn = Boolean(userInfo?.account);
  // A stored session whose record could not be read is not "not logged in".
  const unknownUser = !signedIn && userFailed;

  // The order of the tests matters. An email is shown if there is one; a signed-in user without
  // one is told so; a failed load comes next; "Not logged in" is left for the case where none of
  // these holds.
  const emailLine = userInfo?.email
    ? t('Email:{{email}}', { email: userInfo.email })
    : signedIn
      ? t('No email has been set yet.')
      : unknownUser
        ? t("Couldn't load. Please try again.")
        : t('Not logged in');

  // Marks the swatch before waiting, so the press answers at once. Statuses other than 'offline'
  // leave the mark where it is.
  const handleColorChange = async (color: string) => {
    setPicked({ account, color });
    if ((await chooseThemeColor(session, color)).status !== 'offline') return;
    // Nothing was changed: the check follows the record's colour again.
    setPicked({ account, color: null });
    // The constant is used as a translation key, so it goes through t() before it is stored.
    setNotice(t(NOTHING_CHANGED_OFFLINE));
  };

  // openURL returns a promise that rejects when the link cannot be opened. The catch logs it and
  // the screen stays as it was.
  const handleHelpAndFeedback = () => {
    Linking.openURL(HELP_URL).catch((error: unknown) =>
      log.error('Error opening help link:', error),
    );
  };

  // One button serves both states without a signed-in user: after a failed load it fetches the
  // record again, otherwise it opens the login window. void discards the promise, as onPress has
  // no use for it.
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
            <Text style={styles.nickname}>{userInfo?.nickname ?? ''}</Text>
            <Text style={styles.email}>{emailLine}</Text>
          </View>
          {signedIn ? (
            <IconButton
              icon="pencil"
              iconColor={theme.colors.onPrimary}
              size={22}
              onPress={() => router.push('/profile/user-info')}
              accessibilityLabel={t('Edit Profile')}
            />
          ) : null}
        </View>
        {signedIn ? null : (
          <Button
            mode="contained"
            buttonColor={theme.colors.onPrimary}
            textColor={theme.colors.primary}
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
                // Compared as exact strings. A colour that is not written just as in COLOR_CHOICES
                // leaves every swatch unchecked, though the toast is still drawn in it.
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
                        color={colors.onColor}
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

/**
 * The negative margin of lower pulls its rounded top 24 over the coloured header. upper allows for
 * this with 44 of bottom padding, leaving 20 clear below the header's content, so the two numbers
 * should be changed together. A swatch is a circle because its radius of 16 is half its side of
 * 32.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1 },
  upper: { paddingHorizontal: 20, paddingBottom: 44 },
  // On a narrow screen the names go under the picture, and the swatches wrap, rather than be cut.
  who: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 24, rowGap: 8 },
  avatar: { backgroundColor: c.raised },
  names: { flex: 1, minWidth: 90, marginLeft: 14 },
  nickname: { color: c.onPrimary, fontSize: typeSize.title, fontWeight: 'bold' },
  email: { color: c.onPrimary, fontSize: typeSize.caption, marginTop: 4 },
  signIn: { marginTop: 20, borderRadius: 24 },
  lower: {
    flex: 1,
    marginTop: -24,
    backgroundColor: c.surfaceGrouped,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  lowerContent: { padding: 16, gap: 16 },
  heading: { fontSize: typeSize.large, fontWeight: '600', color: c.textBody, marginBottom: 14 },
  swatches: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: 8,
  },
  swatch: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
