import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router/build/hooks';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { labelsOfSelectedTags } from '@/lib/interestChoice';
import { log } from '@/lib/log';
import { followChannel } from '@/state/channels/actions';
import { featuredChannels } from '@/state/channels/featured';
import { Button } from '@/components/ui/Button';
import { Chip } from '@/components/ui/Chip';
import { typeSize } from '@/components/ui/typeScale';
import { themedStyles, useColors } from '@/components/ui/scheme';
import type { ChannelRecord } from '@/model';

const PRESSED_OPACITY = 0.7;
// Below this width (a phone at 200 % zoom) the title's longest word would not fit on a line.
const NARROW_WIDTH = 320;
const START_LINES = {
  refused: 'Failed to login after registration',
  failed: 'Start with featured channel error:',
};

function useInterestLabels(): string[] {
  const { selectedTags } = useLocalSearchParams<{ selectedTags?: string }>();
  return useMemo(() => {
    if (typeof selectedTags !== 'string') return [];
    const labels = labelsOfSelectedTags(selectedTags);
    if (labels === null) log.warn('Unreadable selected interests:', selectedTags);
    return labels ?? [];
  }, [selectedTags]);
}

interface ChannelCardProps {
  channel: ChannelRecord;
  chosen: boolean;
  onChoose: () => void;
}

function ChannelCard({ channel, chosen, onChoose }: ChannelCardProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={channel.topic_name}
      aria-checked={chosen}
      onPress={onChoose}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? colors.textStrong : colors.faint}
      />
      {channel.logo ? (
        <Image source={{ uri: channel.logo }} style={styles.logo} resizeMode="cover" />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.cardText}>
        <Text style={styles.name}>{channel.topic_name}</Text>
        {channel.description ? (
          <Text style={styles.description}>{channel.description}</Text>
        ) : (
          <Text style={styles.noDescription}>{t('No description')}</Text>
        )}
        <View style={styles.count}>
          <MaterialCommunityIcons name="heart" size={14} color={colors.like} />
          <Text style={styles.countText}>{channel.num.toLocaleString()}</Text>
        </View>
      </View>
    </Pressable>
  );
}

export default function CommunitySelection() {
  const styles = useStyles();
  const colors = useColors();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const labels = useInterestLabels();
  const [channels, setChannels] = useState<ChannelRecord[]>([]);
  const [chosenId, setChosenId] = useState('');
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  useEffect(() => {
    if (labels.length === 0) return;
    let live = true;
    const fetchCommunities = async () => {
      try {
        const list = await featuredChannels(i18n.language, labels);
        if (!live) return;
        setChannels(list);
        // The first channel stands chosen, unless the user has already picked one.
        if (list.length > 0) setChosenId((id) => (id === '' ? String(list[0].id) : id));
      } catch {
        // The request has logged it; without channels "Let's Start" makes a topic of one's own.
      }
    };
    fetchCommunities();
    return () => {
      live = false;
    };
    // Asked again only for new labels, in the language of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [labels]);

  const handleBack = () => router.back();

  const handleNext = async () => {
    log.info('Selected channel:', chosenId);
    // With no channel to choose, the reader starts with a topic of their own by this name.
    const chosen = chosenId === '' ? null : { id: Number(chosenId) };
    const { status } = await followChannel(chosen, {
      name: t('Exclusive Headline'),
      lines: START_LINES,
    });
    if (status !== 'done') return;
    // The whole guide is left behind, so that no back action returns into it.
    if (router.canDismiss()) router.dismissAll();
    router.replace({ pathname: '/main/topic-page', params: { selectedTopicId: chosenId } });
  };

  return (
    <View style={styles.screen}>
      {/* The header scrolls with the channels: on a short window (a phone at 200 % zoom) it would
          leave them no room. */}
      <ScrollView style={styles.list}>
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.header}>
          <Text style={[styles.title, narrow && styles.titleNarrow]}>
            {t('🎉 Your Personalized Topic')}
          </Text>
          <Text style={styles.subtitle}>{t('Ready to go')}</Text>
          <Text style={styles.tip}>
            {t("We've unlocked the following quality channels for you based on your choices")}
          </Text>
        </SafeAreaView>
        <View style={styles.interestsRow}>
          <Text style={styles.interestsTitle}>{t('Your Interests')}</Text>
          <Button mode="text" compact textColor={colors.action} onPress={handleBack}>
            {t('Reselect')}
          </Button>
        </View>
        <View style={styles.chips}>
          {labels.map((label, index) => (
            <Chip key={`${index}-${label}`} label={label} />
          ))}
        </View>
        <Text style={styles.caption}>{t('Please select a featured channel')}</Text>
        <View accessibilityRole="radiogroup" style={styles.listContent}>
          {channels.map((item) => (
            <ChannelCard
              key={item.id}
              channel={item}
              chosen={String(item.id) === chosenId}
              onChoose={() => setChosenId(String(item.id))}
            />
          ))}
        </View>
      </ScrollView>
      <SafeAreaView edges={['bottom', 'left', 'right']}>
        <Button
          mode="contained"
          style={styles.start}
          contentStyle={styles.startContent}
          onPress={handleNext}
        >
          {t("Let's Start")}
        </Button>
      </SafeAreaView>
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  header: { backgroundColor: c.raised, paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  title: { fontSize: typeSize.display, fontWeight: 'bold', color: c.textStrong },
  titleNarrow: { fontSize: typeSize.title },
  subtitle: { marginTop: 6, fontSize: typeSize.body, color: c.secondary },
  // The lightest grey that small text on white can take and stay readable.
  tip: { marginTop: 4, fontSize: typeSize.caption, color: c.hint },
  interestsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 12,
  },
  interestsTitle: { fontSize: typeSize.large, fontWeight: 'bold', color: c.textStrong },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingTop: 4 },
  caption: {
    alignSelf: 'center',
    marginTop: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: c.raised,
    overflow: 'hidden',
    fontSize: typeSize.caption,
    color: c.textSoft,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  // On a narrow window the texts go to a line of their own under the radio and the logo.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: c.raised,
  },
  pressed: { opacity: PRESSED_OPACITY },
  logo: { width: 52, height: 52, borderRadius: 10, backgroundColor: c.fill },
  cardText: { flex: 1, minWidth: 120, gap: 3 },
  name: { fontSize: typeSize.large, fontWeight: '600', color: c.textStrong },
  description: { fontSize: typeSize.caption, color: c.secondary },
  noDescription: { fontSize: typeSize.caption, color: c.hint },
  count: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  countText: { fontSize: typeSize.small, color: c.secondary },
  start: { marginHorizontal: 20, marginVertical: 12, borderRadius: 24 },
  startContent: { height: 48 },
}));
