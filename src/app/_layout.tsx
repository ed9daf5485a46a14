import AsyncStorage from '@react-native-async-storage/async-storage';
import { Stack, router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import type { i18n } from 'i18next';
import { useEffect, useMemo, useRef, useState } from 'react';
import { I18nextProvider, useTranslation } from 'react-i18next';
import { StyleSheet, View, useColorScheme } from 'react-native';
import { IconButton, MD3LightTheme, PaperProvider } from 'react-native-paper';

import { paperSettings } from '@/components/ui/paperSettings';
import { initI18n } from '@/i18n';
import { log } from '@/lib/log';
import { localNotifications } from '@/platform/notifications';
import type { PushPayload } from '@/platform/notifications/types';
import { FirebaseService } from '@/services/firebase';
import { PushNoticeHost } from '@/services/firebase/PushNoticeHost';
import { topicIdOf } from '@/lib/notificationTap';
import { SELECTED_TOPIC_KEY } from '@/stores/keys';
import { UserProvider, useUser } from '@/stores/UserProvider';
import { hslColor, primaryFor } from '@/theme/themes';
import type { ColorScheme } from '@/theme/themes';

SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  log.warn('Splash screen could not be kept up:', error),
);

async function initNotification() {
  let status = await localNotifications.getPermissionStatus();
  if (status !== 'granted') status = await localNotifications.requestPermission();
  if (status !== 'granted') log.error('Failed to get push token for push notification!');
}

async function initializeApp(onTranslator: (translator: i18n) => void) {
  try {
    onTranslator(await initI18n());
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
  return (
    <IconButton
      icon="chevron-left"
      iconColor="#333"
      size={24}
      style={styles.back}
      onPress={() => router.back()}
      accessibilityLabel="Back"
    />
  );
}

function AppContent({ colorScheme }: { colorScheme: ColorScheme }) {
  const { t } = useTranslation();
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

    const initUser = async () => {
      const info = await refreshUserInfo();
      if (info) {
        try {
          const topicId =
            pendingTopicId.current ?? (await AsyncStorage.getItem(SELECTED_TOPIC_KEY));
          if (topicId) await AsyncStorage.setItem(SELECTED_TOPIC_KEY, topicId);
        } catch (error) {
          // A storage fault must not keep the splash up: the topic page starts on its own choice.
          log.error('Error saving selected topic:', error);
        }
      }
      router.replace('/main/topic-page');
      await SplashScreen.hideAsync().catch((error: unknown) =>
        log.warn('Splash screen could not be hidden:', error),
      );
      startupDone.current = true;
    };
    initUser();
  }, [refreshUserInfo]);

  const primary = primaryFor(userInfo?.color, colorScheme);
  const theme = useMemo(
    () => ({
      ...MD3LightTheme,
      colors: {
        ...MD3LightTheme.colors,
        primary: hslColor(primary),
        onPrimary: colorScheme === 'dark' ? hslColor('240 5.9% 10%') : '#ffffff',
      },
    }),
    [primary, colorScheme],
  );

  const pageHeader = (title: string) => ({
    headerShown: true,
    title: t(title),
    headerTitleAlign: 'center' as const,
    headerLeft: () => <BackControl />,
  });

  return (
    <View style={styles.fill}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="auth/login" />
          <Stack.Screen name="auth/register" />
          <Stack.Screen name="guide/interest-selection" />
          <Stack.Screen name="guide/community-selection" />
          <Stack.Screen name="main" />
          <Stack.Screen name="webview" />
          <Stack.Screen name="profile/setting" options={pageHeader('Settings')} />
          <Stack.Screen name="profile/change-lang" options={pageHeader('Change Language')} />
          <Stack.Screen name="profile/user-info" options={pageHeader('Edit Profile')} />
          <Stack.Screen name="+not-found" />
        </Stack>
        <PushNoticeHost />
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  back: { width: 30, height: 30, margin: 0, marginLeft: 8, borderRadius: 0 },
});
