// Everything start-up does not draw, as one bundle on the web: code that two of these share travels
// in it once, where bundles of their own would move it to a shared bundle that start-up fetches.
export { default as ChangeLangScreen } from '@/screens/ChangeLangScreen';
export { default as ChannelPage } from '@/screens/ChannelPage';
export { default as CommunitySelection } from '@/screens/CommunitySelection';
export { default as DailyPage } from '@/screens/DailyPage';
export { default as InterestSelection } from '@/screens/InterestSelection';
export { default as ProfileScreen } from '@/screens/ProfileScreen';
export { default as SettingScreen } from '@/screens/SettingScreen';
export { default as UserInfoScreen } from '@/screens/UserInfoScreen';
export { default as WebViewScreen } from '@/screens/WebViewScreen';
export { CustomToast } from '@/components/CustomToast';
export { EditTopic } from '@/components/EditTopic';
export { DropdownList } from '@/components/ui/DropdownList';
export { KitScope } from '@/components/ui/KitScope';
export { LoginModal } from '@/components/LoginModal';
export { DeleteTopicDialog } from '@/components/topicPage/DeleteTopicDialog';
export { PushNoticeCard } from '@/services/firebase/PushNoticeCard';
export { TopicDrawer } from '@/components/topicPage/TopicDrawer';
// The topic page's changes: asked for only after its dialogs and menus, which come with this bundle.
export { deletePendingTopic, showSavedTopic } from '@/components/topicPage/topicChangeSteps';
export { setPushType, setTopicStyle } from '@/state/topics/actions';
// What the screens make ahead once this bundle is in, before any of them is drawn.
export { prepareCountFormat as prepareScreens } from '@/components/ChannelCard';
