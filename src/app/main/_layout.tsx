import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs, useSegments } from 'expo-router';
import { useEffect, useRef } from 'react';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { ChannelProvider } from '@/stores/ChannelProvider';
import { TopicsProvider } from '@/stores/TopicsProvider';
import { useUser } from '@/stores/UserProvider';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabEntry {
  route: string;
  label: string;
  filled: IconName;
  outline: IconName;
}

const TABS: readonly TabEntry[] = [
  { route: 'topic-page', label: 'Home', filled: 'home', outline: 'home-outline' },
  { route: 'daily', label: 'Daily', filled: 'calendar', outline: 'calendar-outline' },
  { route: 'channel', label: 'Channels', filled: 'view-grid', outline: 'view-grid-outline' },
  { route: 'profile', label: 'My', filled: 'account', outline: 'account-outline' },
];

const ICON_SIZE = 22;
const NO_COLOR = '#000';

function SelectedIcon({ tab, color }: { tab: TabEntry; color: string }) {
  return (
    <View testID="tab-indicator" style={[styles.indicator, { backgroundColor: color }]}>
      <MaterialCommunityIcons
        name={tab.filled}
        size={ICON_SIZE}
        color="#fff"
        style={styles.layer}
      />
      <MaterialCommunityIcons name={tab.outline} size={ICON_SIZE} color={color} />
    </View>
  );
}

/** Keeps the user refresh to the layout's first showing, and only when no record is held. */
function useUserRefreshOnOpen() {
  const { userInfo, refreshUserInfo } = useUser();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    if (!userInfo) refreshUserInfo();
  }, [userInfo, refreshUserInfo]);
  return userInfo;
}

export default function MainLayout() {
  const { t } = useTranslation();
  const userInfo = useUserRefreshOnOpen();
  const segments = useSegments() as string[];
  const selected = segments[1] ?? TABS[0].route;
  const color = userInfo?.color || NO_COLOR;

  return (
    <TopicsProvider>
      <ChannelProvider>
        <Tabs
          screenOptions={{
            headerShown: false,
            tabBarActiveTintColor: color,
            tabBarStyle: styles.bar,
          }}
        >
          {TABS.map((tab) => (
            <Tabs.Screen
              key={tab.route}
              name={tab.route}
              options={{
                tabBarLabel: t(tab.label),
                // The bar draws every icon twice, once per state, and fades between them: the
                // indicator belongs only to the tab that is really selected.
                tabBarIcon: ({ focused, color: tint }) =>
                  focused && selected === tab.route ? (
                    <SelectedIcon tab={tab} color={color} />
                  ) : (
                    <MaterialCommunityIcons name={tab.outline} size={ICON_SIZE} color={tint} />
                  ),
              }}
            />
          ))}
        </Tabs>
      </ChannelProvider>
    </TopicsProvider>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: '#fff',
    height: 90,
    borderTopWidth: 1,
    borderTopColor: 'rgba(200,200,200,0.5)',
  },
  indicator: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute' },
});
