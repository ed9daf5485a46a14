import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router/build/imperative-api';
import { Stack } from 'expo-router/build/layouts/Stack';
import { ThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
import { DarkTheme } from 'expo-router/build/react-navigation/native/theming/DarkTheme';
import { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
import type { i18n } from 'i18next';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { Linking, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { preloadScreens, provideKitParts } from '@/components/lazyScreen';
import { IconButton } from '@/components/ui/IconButton';
import { SchemeProvider, useColors } from '@/components/ui/scheme';
import { palettes } from '@/components/ui/tokens';
import { useTypeScale } from '@/components/ui/typeScale';
import { initI18n } from '@/i18n';
import { log } from '@/lib/log';
import { startConnectivity } from '@/offline/connectivity';
import { offlineShell } from '@/platform/offlineShell';
import { localNotifications } from '@/platform/notifications';
import type { PushPayload } from '@/platform/notifications/types';
import { useRadioKeys } from '@/platform/radioKeys';
import { screensAhead } from '@/platform/screensAhead';
import { signInPopup } from '@/platform/signInPopup';
import { splash } from '@/platform/splash';
import { followScheme } from '@/platform/statusBar';
import { FirebaseService } from '@/services/firebase';
import { PushNoticeHost } from '@/services/firebase/PushNoticeHost';
import { readLaunchLink, startRoute } from '@/lib/launchLink';
import type { LaunchLink } from '@/lib/launchLink';
import { topicIdOf } from '@/lib/notificationTap';
import { withinTime } from '@/lib/timeLimit';
import { writeSelectedTopic } from '@/storage/deviceStore';
import { requestTopicsEarly } from '@/state/topics/startupTopics';
import { UserProvider, requestUserEarly, useUser } from '@/state/session/UserProvider';
import { AppThemeProvider, appColors } from '@/theme/AppTheme';
import type { ColorScheme } from '@/theme/themes';

// A service that does not answer must not keep the app on its splash: past this the start-up goes
// on as signed out, and the user record fills in when the reply comes.
const USER_INFO_WAIT_MS = 10_000;
const PRELOAD_DELAY_MS = 1000;

provideKitParts();
splash.keepUp().catch((error: unknown) => log.warn('Splash screen could not be kept up:', error));
// The icon font travels while the start-up runs, so the tab bar draws its icons at once rather
// than blank until the font has arrived.
MaterialCommunityIcons.loadFont().catch((error: unknown) =>
  log.warn('Icon font could not be loaded:', error),
);
// In the Google prompt's popup, the address it returned with goes back to the page that opened it.
const signInHandedBack = signInPopup.handBack();

async function initNotification() {
  let status = await localNotifications.getPermissionStatus();
  if (status !== 'granted') status = await localNotifications.requestPermissionAtStartUp();
  // A browser is not asked at start-up, so a status still unanswered there is no refusal.
  if (status === 'denied') log.error('Failed to get push token for push notification!');
}

async function initializeApp(onTranslator: (translator: i18n) => void) {
  try {
    const translator = await initI18n();
    // The first screen's requests go out now, while the root and its routes are first drawn, and
    // together: the tabs' lists with the user's record rather than a round trip after it.
    requestUserEarly();
    requestTopicsEarly(translator.language);
    onTranslator(translator);
    await initNotification();
    await FirebaseService.init();
  } catch (error) {
    log.error('Error during app initialization:', error);
  }
}

function useSchemeOrDark(): ColorScheme {
  return useColorScheme() === 'light' ? 'light' : 'dark';
}

export default function RootLayout() {
  const colorScheme = useSchemeOrDark();
  const [translator, setTranslator] = useState<i18n | null>(null);
  useRadioKeys();

  useEffect(() => {
    initializeApp(setTranslator);
  }, []);

  if (!translator) return null;
  return (
    <I18nextProvider i18n={translator}>
      <UserProvider>
        <AppContent colorScheme={colorScheme} />
      </UserProvider>
    </I18nextProvider>
  );
}

function BackControl() {
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <IconButton
      icon="chevron-left"
      iconColor={colors.textSoft}
      size={24}
      style={styles.back}
      onPress={() => router.back()}
      accessibilityLabel={t('Back')}
    />
  );
}

// The stack's headers and page grounds: the navigator's own light look, and the palette in the dark.
const NAVIGATION_THEMES = {
  light: DefaultTheme,
  dark: {
    ...DarkTheme,
    colors: {
      ...DarkTheme.colors,
      background: palettes.dark.surfaceGrouped,
      card: palettes.dark.raised,
      text: palettes.dark.textBody,
      border: palettes.dark.borderSoft,
    },
  },
};

/** The address the app was opened with, read before the start-up replaces the route. */
function launchLink(): Promise<LaunchLink> {
  return Linking.getInitialURL().then(readLaunchLink, (error: unknown) => {
    log.warn('Launch address could not be read:', error);
    return readLaunchLink(null);
  });
}

/** After start-up: a linked topic opens as a tapped notification's does. */
function openLinkedTopic({ topicId }: LaunchLink) {
  if (!topicId) return;
  router.navigate({
    pathname: '/main/topic-page',
    params: { selectedTopicId: topicId, refreshTopicContent: String(Date.now()) },
  });
}

function AppContent({ colorScheme }: { colorScheme: ColorScheme }) {
  const { userInfo, refreshUserInfo } = useUser();
  const pendingTopicId = useRef<string | null>(null);
  const startupDone = useRef(false);

  useEffect(() => {
    const navigationToTopic = (payload: PushPayload) => {
      const topicId = topicIdOf(payload);
      if (!topicId) return;
      pendingTopicId.current = topicId;
      if (!startupDone.current) return;
      router.navigate({
        pathname: '/main/topic-page',
        params: { selectedTopicId: topicId, refreshTopicContent: String(Date.now()) },
      });
    };
    localNotifications.addTapListener(navigationToTopic);
    const launch = launchLink();

    const initUser = async () => {
      const info = await withinTime(refreshUserInfo(), USER_INFO_WAIT_MS, 'late' as const);
      if (info === 'late') log.warn('User info is late; starting without it');
      else if (info && pendingTopicId.current) {
        try {
          // A notification tapped during start-up becomes the selection. A linked topic is not: it
          // is asked of the topic page once start-up is done and remembered once shown, so a link
          // to a topic the reader does not follow leaves their own. Nor is the remembered one
          // written back, which could overwrite what the page has stored meanwhile.
          await writeSelectedTopic(pendingTopicId.current);
        } catch (error) {
          // A storage fault must not keep the splash up: the topic page starts on its own choice.
          log.error('Error saving selected topic:', error);
        }
      }
      // The popup's address is what it hands back: the route stays until that is done.
      await signInHandedBack;
      // Straight to the tab a reload was on: by way of the topic page, the address would change
      // twice and leave one more entry in the browser's history at each reload.
      const link = await launch;
      router.replace(startRoute(link));
      await splash
        .hide()
        .catch((error: unknown) => log.warn('Splash screen could not be hidden:', error));
      startupDone.current = true;
      openLinkedTopic(link);
      // Once the first screen is up, the others' code is readied, so that none waits for it later;
      // so does what keeps the app readable offline, which fetches the whole shell.
      setTimeout(() => {
        screensAhead(preloadScreens);
        startConnectivity();
        offlineShell.register();
      }, PRELOAD_DELAY_MS);
    };
    initUser();
  }, [refreshUserInfo]);

  useEffect(() => followScheme(colorScheme), [colorScheme]);

  const color = userInfo?.color;
  const colors = useMemo(() => appColors(color, colorScheme), [color, colorScheme]);

  return (
    <View style={styles.fill}>
      <SchemeProvider value={colorScheme}>
        <AppThemeProvider value={colors}>
          <ThemeProvider value={NAVIGATION_THEMES[colorScheme]}>
            <RootRoutes />
          </ThemeProvider>
        </AppThemeProvider>
      </SchemeProvider>
    </View>
  );
}

/**
 * The root stack, followed by the host of the push notices. It redraws with the language; a new
 * user record (the start-up's among them) reaches its screens through the session and the theme,
 * without the whole stack being drawn again.
 */
const RootRoutes = memo(function RootRoutes() {
  const { t } = useTranslation();
  const pageHeader = (title: string) => ({
    headerShown: true,
    title,
    headerTitleAlign: 'center' as const,
    headerLeft: () => <BackControl />,
    headerTitle: ({ children }: { children: string }) => <HeaderTitle>{children}</HeaderTitle>,
  });

  return (
    <>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="auth/login" />
        <Stack.Screen name="auth/register" />
        <Stack.Screen name="guide/interest-selection" />
        <Stack.Screen name="guide/community-selection" />
        <Stack.Screen name="main" />
        <Stack.Screen name="webview" />
        <Stack.Screen name="profile/setting" options={pageHeader(t('Settings'))} />
        <Stack.Screen name="profile/change-lang" options={pageHeader(t('Change Language'))} />
        <Stack.Screen name="profile/user-info" options={pageHeader(t('Edit Profile'))} />
        <Stack.Screen name="+not-found" />
      </Stack>
      <PushNoticeHost />
    </>
  );
});

function HeaderTitle({ children }: { children: string }) {
  const typeScale = useTypeScale();
  return (
    <Text style={typeScale.headerTitle} accessibilityRole="header" numberOfLines={2}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { margin: 0, marginLeft: 4 },
});
