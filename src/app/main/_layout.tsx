import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router/build/layouts/Tabs';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { OfflineNotice } from '@/components/OfflineNotice';
import { shownScreenLayout } from '@/components/shownScreenLayout';
import type { IconName } from '@/components/ui/IconButton';
import { themedStyles, useColors } from '@/components/ui/scheme';
import { useVisibleColor } from '@/components/ui/visibleColor';
import { typeSize } from '@/components/ui/typeScale';
import { afterTap } from '@/platform/afterInput';
import { ChannelProvider } from '@/state/channels/ChannelProvider';
import { TopicsProvider } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';

interface TabEntry {
  label: string;
  filled: IconName;
  outline: IconName;
}

const TABS: Record<string, TabEntry> = {
  'topic-page': { label: 'Home', filled: 'home', outline: 'home-outline' },
  daily: { label: 'Daily', filled: 'calendar', outline: 'calendar-outline' },
  channel: { label: 'Channels', filled: 'view-grid', outline: 'view-grid-outline' },
  profile: { label: 'My', filled: 'account', outline: 'account-outline' },
};

// The topic page answers what the other tabs ask of it (the channel page's "Create Custom Topic"
// opens its editor): it is made with the tabs, also when start-up lands on another tab.
const MADE_WITH_TABS = { lazy: false };

const ICON_SIZE = 22;
// The user's colour while there is no record: a colour of the user's, not of the scheme.
const NO_COLOR = '#000';

function SelectedIcon({ tab, color }: { tab: TabEntry; color: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View testID="tab-indicator" style={[styles.indicator, { backgroundColor: color }]}>
      <MaterialCommunityIcons
        name={tab.outline}
        size={ICON_SIZE}
        color={color}
        style={styles.layer}
      />
      <MaterialCommunityIcons name={tab.filled} size={ICON_SIZE} color={colors.onColor} />
    </View>
  );
}

type TabNavigation = BottomTabBarProps['navigation'];
type TabRoute = BottomTabBarProps['state']['routes'][number];

interface TabItemProps {
  route: TabRoute;
  focused: boolean;
  color: string;
  navigation: TabNavigation;
}

// A switch redraws the two items whose selection changed, not the whole bar.
const TabItem = memo(function TabItem({ route, focused, color, navigation }: TabItemProps) {
  const styles = useStyles();
  const colors = useColors();
  const seen = useVisibleColor(color);
  const { t } = useTranslation();
  const tab = TABS[route.name];
  const label = t(tab.label);
  const onPress = () => {
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
    });
    if (!focused && !event.defaultPrevented) {
      afterTap(() => navigation.navigate(route.name, route.params));
    }
  };
  return (
    <Pressable
      role="tab"
      aria-selected={focused}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.item}
    >
      <View style={styles.iconBox}>
        {focused ? (
          <SelectedIcon tab={tab} color={seen.mark} />
        ) : (
          <MaterialCommunityIcons name={tab.outline} size={ICON_SIZE} color={colors.inactive} />
        )}
      </View>
      <Text
        style={[styles.label, { color: focused ? seen.text : colors.inactive }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
});

function MainTabBar({ state, navigation, insets, color }: BottomTabBarProps & { color: string }) {
  const styles = useStyles();
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {state.routes.map((route, index) => (
        <TabItem
          key={route.key}
          route={route}
          focused={index === state.index}
          color={color}
          navigation={navigation}
        />
      ))}
    </View>
  );
}

/** Asks for the user record once when the layout opens, and only when none is held. */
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
  const userInfo = useUserRefreshOnOpen();
  const color = userInfo?.color || NO_COLOR;

  return (
    <TopicsProvider>
      <ChannelProvider>
        <Tabs
          screenOptions={{ headerShown: false }}
          screenLayout={shownScreenLayout}
          tabBar={(props) => (
            <>
              <OfflineNotice />
              <MainTabBar {...props} color={color} />
            </>
          )}
        >
          {Object.keys(TABS).map((route) => (
            <Tabs.Screen
              key={route}
              name={route}
              options={route === 'topic-page' ? MADE_WITH_TABS : undefined}
            />
          ))}
        </Tabs>
      </ChannelProvider>
    </TopicsProvider>
  );
}

const useStyles = themedStyles((c) => ({
  bar: {
    flexDirection: 'row',
    height: 90,
    backgroundColor: c.raised,
    borderTopWidth: 1,
    borderTopColor: c.barBorder,
  },
  // Equal shares, but never narrower than a label: on a narrow screen the short labels give way.
  item: { flex: 1, minWidth: 'auto', alignItems: 'center', justifyContent: 'center' },
  iconBox: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  indicator: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { position: 'absolute' },
  label: { marginTop: 4, fontSize: typeSize.small },
}));
