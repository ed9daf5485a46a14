// Everything start-up does not draw, as one bundle on the web: code that two of these share travels
// in it once, where bundles of their own would move it to a shared bundle that start-up fetches.
export { default as ChangeLangScreen } from './ChangeLangScreen';
export { default as ChannelPage } from './ChannelPage';
export { default as CommunitySelection } from './CommunitySelection';
export { default as DailyPage } from './DailyPage';
export { default as InterestSelection } from './InterestSelection';
export { default as ProfileScreen } from './ProfileScreen';
export { default as SettingScreen } from './SettingScreen';
export { default as UserInfoScreen } from './UserInfoScreen';
export { default as WebViewScreen } from './WebViewScreen';
export { CustomToast } from '@/components/CustomToast';
export { EditTopic } from '@/components/EditTopic';
export { DropdownList } from '@/components/ui/DropdownList';
export { KitScope } from '@/components/ui/KitScope';
export { LoginModal } from '@/components/LoginModal';
export { DeleteTopicDialog } from '@/components/topicPage/DeleteTopicDialog';
export { PushNoticeCard } from '@/services/firebase/PushNoticeCard';
export { TopicDrawer } from '@/components/topicPage/TopicDrawer';
// The topic page's changes: asked for only after its dialogs and menus, which come with this bundle.
export { deleteTopic, setPushType, setTopicStyle } from '@/state/topics/actions';
export { reloadAfterSave } from '@/state/topics/saveTopic';
// What the screens make ahead once this bundle is in, before any of them is drawn.
export { prepareCountFormat as prepareScreens } from '@/components/ChannelCard';
