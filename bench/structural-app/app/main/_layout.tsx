import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

const TABS = [
  ['first', 'Home', 'home'],
  ['second', 'Daily', 'calendar-outline'],
  ['third', 'Channels', 'view-grid-outline'],
  ['fourth', 'My', 'account-outline'],
] as const;

function TabBar({ state, navigation }: BottomTabBarProps) {
  const { t } = useTranslation();
  return (
    <View role="tablist" style={{ flexDirection: 'row', height: 90 }}>
      {state.routes.map((route, index) => {
        const [, label, icon] = TABS[index];
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={index === state.index}
            accessibilityLabel={t(label)}
            onPress={() => navigation.navigate(route.name)}
            style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
          >
            <MaterialCommunityIcons name={icon} size={22} color="#000" />
            <Text>{t(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export default function MainLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }} tabBar={(props) => <TabBar {...props} />}>
      {TABS.map(([name]) => (
        <Tabs.Screen key={name} name={name} />
      ))}
    </Tabs>
  );
}
