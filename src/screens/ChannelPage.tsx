import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChannelCard, prepareCountFormat } from '@/components/ChannelCard';
import { CustomToast } from '@/components/CustomToast';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { LoginModal } from '@/components/LoginModal';
import { useSteady } from '@/components/useSteady';
import { displayedChannels } from '@/lib/channelList';
import { log } from '@/lib/log';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { useOnline } from '@/offline/useOnline';
import { closeCustomTopicTip, isCustomTopicTipClosed } from '@/storage/deviceStore';
import { followChannel, unfollowChannel } from '@/state/channels/actions';
import { useChannelCatalogue } from '@/state/channels/useChannelCatalogue';
import { useChannels } from '@/state/channels/ChannelProvider';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { Button } from '@/components/ui/Button';
import { IconButton } from '@/components/ui/IconButton';
import { typeSize } from '@/components/ui/typeScale';
import { useAppTheme } from '@/theme/AppTheme';
import { themedStyles, useColors } from '@/components/ui/scheme';
import { ChannelIsSub } from '@/model';
import type { ChannelRecord } from '@/model';

const CARDS_AT_OPENING = 6;
const CARDS_PER_BATCH = 3;

function FollowButton({ channel, onPress }: { channel: ChannelRecord; onPress: () => void }) {
  const styles = useStyles();
  const colors = useAppTheme();
  const followed = channel.is_sub === ChannelIsSub.Sub;
  return (
    <Pressable
      role="switch"
      aria-checked={followed}
      accessibilityLabel={channel.topic_name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.follow,
        { backgroundColor: followed ? colors.error : colors.primary, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <MaterialCommunityIcons
        name={followed ? 'minus' : 'plus'}
        size={18}
        color={followed ? colors.onError : colors.onPrimary}
      />
    </Pressable>
  );
}

interface ChannelRowProps {
  channel: ChannelRecord;
  onFollow: (channel: ChannelRecord) => void;
}

// The list draws its cells again at every batch: a card whose channel stands is left as it is.
const ChannelRow = memo(function ChannelRow({ channel, onFollow }: ChannelRowProps) {
  return (
    <ChannelCard channel={channel}>
      <FollowButton channel={channel} onPress={() => onFollow(channel)} />
    </ChannelCard>
  );
});

function CustomTopicTip({ onCreate, onClose }: { onCreate: () => void; onClose: () => void }) {
  const styles = useStyles();
  const { t } = useTranslation();
  const colors = useAppTheme();
  return (
    <View style={styles.tip} testID="custom-topic-tip">
      <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: colors.primary }]} />
      <Text style={styles.tipTitle}>{t("Don't see a channel you're interested in?")}</Text>
      <Text style={styles.tipLine}>{t('You can create your own custom topic!')}</Text>
      <Button
        mode="contained"
        icon="plus"
        compact
        style={styles.tipButton}
        labelStyle={styles.tipButtonLabel}
        onPress={onCreate}
      >
        {t('Create Custom Topic')}
      </Button>
      <IconButton
        icon="close"
        size={16}
        style={styles.tipClose}
        onPress={onClose}
        accessibilityLabel={t('Close')}
      />
    </View>
  );
}

interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

/** The field draws its own focus ring, round like the field itself. */
function SearchField({ value, onChangeText, onSubmit }: SearchFieldProps) {
  const styles = useStyles();
  const roles = useColors();
  const { t } = useTranslation();
  const colors = useAppTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && { borderColor: colors.primary }]}>
      <MaterialCommunityIcons name="magnify" size={20} color={roles.icon} />
      <TextInput
        role="searchbox"
        accessibilityLabel={t('Search channels...')}
        placeholder={t('Search channels...')}
        placeholderTextColor={roles.placeholder}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
      />
    </View>
  );
}

function NoMatch({ onCreate }: { onCreate: () => void }) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <View style={styles.noMatch}>
      <MaterialCommunityIcons name="text-search" size={40} color={colors.art} />
      <Text style={styles.noMatchTitle}>{t('No channels found matching')}</Text>
      <Text style={styles.noMatchLine}>
        {t("Don't worry, you can create your own custom topic!")}
      </Text>
      <Button mode="contained" icon="plus" onPress={onCreate}>
        {t('Create Custom Topic')}
      </Button>
    </View>
  );
}

export default function ChannelPage() {
  const styles = useStyles();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { userInfo } = useUser();
  const stores = { topics: useTopics(), channels: useChannels() };
  const { setIsCreateTopicDialogOpen } = stores.topics;

  const [searchText, setSearchText] = useState('');
  const [searchOn, setSearchOn] = useState(false);
  const online = useOnline();
  const [tipShown, setTipShown] = useState(false);
  const [toastMessage, setToastMessage] = useState<string | null>(null);
  const [signInOpen, setSignInOpen] = useState(false);

  const signedIn = !!userInfo?.account;
  // The tip is looked at again with each load of the catalogue.
  const initShowCustomTopicTip = async () => {
    try {
      if (!(await isCustomTopicTipClosed())) startTransition(() => setTipShown(true));
    } catch (error) {
      log.error('Read custom topic tip error:', error);
    }
  };
  const { channels, loading, failed, shownHere, retry } =
    useChannelCatalogue(initShowCustomTopicTip);

  // The number format's first making is dear: it is made in a task of its own while the
  // catalogue is on its way, not in the one that draws the first cards.
  useEffect(() => {
    const early = setTimeout(prepareCountFormat);
    return () => clearTimeout(early);
  }, []);

  const displayed = useMemo(
    () => displayedChannels(channels, searchText, searchOn),
    [channels, searchText, searchOn],
  );
  const noMatch = searchOn && displayed.length === 0;

  const hideCustomTopicTip = async () => {
    setTipShown(false);
    try {
      await closeCustomTopicTip();
    } catch (error) {
      log.error('Save custom topic tip error:', error);
    }
  };

  const handleCreateCustomTopic = () => {
    if (signedIn) setIsCreateTopicDialogOpen(true);
    else setSignInOpen(true);
  };

  const subscribeChannel = async (channel: ChannelRecord) => {
    if (!signedIn) {
      setSignInOpen(true);
      return;
    }
    const follow = channel.is_sub !== ChannelIsSub.Sub;
    const change = follow ? followChannel(channel, { stores }) : unfollowChannel(channel, stores);
    const { status } = await change;
    if (status === 'offline') setToastMessage(t(NOTHING_CHANGED_OFFLINE));
    else if (follow && status !== 'failed') {
      setToastMessage(t('Subscribed. Visit the topic page to explore!'));
    }
  };

  const { onFollow } = useSteady({ onFollow: subscribeChannel });

  const tip =
    tipShown && !noMatch ? (
      <CustomTopicTip onCreate={handleCreateCustomTopic} onClose={hideCustomTopicTip} />
    ) : null;
  // A failed load with no list kept from before fills the area with its failure.
  const failedBare = failed && !shownHere;
  const listShown = !loading && !failedBare && !noMatch;

  const renderList = () => {
    if (loading) {
      return <ActivityIndicator size="large" style={styles.centre} testID="channels-loading" />;
    }
    if (failedBare) return <LoadFailed onRetry={retry} />;
    if (noMatch) return <NoMatch onCreate={handleCreateCustomTopic} />;
    return (
      <FlatList
        data={displayed}
        keyExtractor={(channel) => String(channel.id)}
        // Over the cards the tip scrolls with them: on a short window (a phone at 200 %) it would
        // take half the screen for good.
        ListHeaderComponent={tip}
        renderItem={({ item }) => <ChannelRow channel={item} onFollow={onFollow} />}
        // The cards that fill a phone's screen first, the rest in small batches after it.
        initialNumToRender={CARDS_AT_OPENING}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        windowSize={5}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
      />
    );
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        onSubmit={() => setSearchOn(true)}
      />
      {tip && !listShown ? <View style={styles.tipAbove}>{tip}</View> : null}
      {failed && online && shownHere ? <LoadFailed variant="banner" onRetry={retry} /> : null}
      <View style={styles.area}>{renderList()}</View>
      <CustomToast
        visible={toastMessage !== null}
        message={toastMessage ?? ''}
        onDismiss={() => setToastMessage(null)}
        color={userInfo?.color || DEFAULT_THEME_COLOR}
      />
      <LoginModal visible={signInOpen} onClose={() => setSignInOpen(false)} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.raised,
    borderWidth: 1,
    borderColor: c.borderSoft,
  },
  searchInput: {
    flex: 1,
    // A field is as wide as twenty letters unless told: on a narrow screen it would pass the edge.
    minWidth: 0,
    height: '100%',
    fontSize: typeSize.body,
    color: c.text,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  tipAbove: { marginHorizontal: 16, marginTop: 12 },
  tip: {
    padding: 14,
    paddingRight: 40,
    borderRadius: 12,
    overflow: 'hidden',
  },
  tint: { opacity: 0.1 },
  tipTitle: { fontSize: typeSize.body, fontWeight: '600', color: c.text },
  tipLine: { marginTop: 4, fontSize: typeSize.caption, color: c.secondary },
  tipButton: { alignSelf: 'flex-start', marginTop: 10, borderRadius: 8 },
  tipButtonLabel: { fontSize: typeSize.caption, marginVertical: 6 },
  tipClose: { position: 'absolute', top: 2, right: 2, margin: 0 },
  area: { flex: 1, marginTop: 12 },
  centre: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  noMatch: { alignItems: 'center', paddingHorizontal: 32, paddingTop: 48, gap: 10 },
  noMatchTitle: {
    fontSize: typeSize.large,
    fontWeight: '600',
    color: c.text,
    textAlign: 'center',
  },
  noMatchLine: {
    fontSize: typeSize.caption,
    color: c.secondarySoft,
    textAlign: 'center',
    marginBottom: 8,
  },
  follow: {
    width: 32,
    height: 32,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
