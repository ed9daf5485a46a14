import { Tabs } from 'expo-router';

export default function MainLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="topic-page" />
      <Tabs.Screen name="daily" />
      <Tabs.Screen name="channel" />
      <Tabs.Screen name="profile" />
    </Tabs>
  );
}
