/*
 * First step of the guide: the user picks interest tags and takes them to the channel selection.
 * The tags come from a hook that gives null until they are loaded, and their number decides
 * between a simple layout and a sphere with removable chips below. Taps go through tapInterest,
 * which returns either a new selection or the news that it is full. The selection is kept as ids,
 * and labels are looked up in the loaded tags when needed.
 */
import { useRouter } from 'expo-router/build/hooks';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TagCloud } from '@/components/TagCloud';
import { selectedTagsParam, tapInterest } from '@/lib/interestChoice';
import { log } from '@/lib/log';
import { useInterestTags } from '@/state/interestTags';
import { Button } from '@/components/ui/Button';
import { Chip } from '@/components/ui/Chip';
import { Snackbar } from '@/components/ui/Snackbar';
import { typeSize } from '@/components/ui/typeScale';
import { themedStyles } from '@/components/ui/scheme';
import type { InterestTag } from '@/model';

/**
 * Inclusive: 15 tags still get the simple layout, 16 get the sphere.
 */
const SIMPLE_LAYOUT_MAX = 15;
// Until the list is in, the sphere shows empty.
const NO_TAGS: InterestTag[] = [];
const LIMIT_NOTICE_MS = 2000;
/**
 * With the gap below it gives the height reserved for two rows of chips: 2 * 34 + 8 = 76. It has
 * to be kept in step with the height at which Chip draws itself.
 */
const CHIP_HEIGHT = 34;
const CHIP_GAP = 8;

export default function InterestSelection() {
  const styles = useStyles();
  const { t } = useTranslation();
  const router = useRouter();
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const loaded = useInterestTags();
  const tags = loaded ?? NO_TAGS;
  // The null test keeps the sphere on screen during loading. Measuring NO_TAGS instead would give
  // length 0, show the simple layout first and then jump to the sphere for a long list.
  const isSimpleLayout = loaded !== null && loaded.length <= SIMPLE_LAYOUT_MAX;
  const [limitNoticeShown, setLimitNoticeShown] = useState(false);

  // A 'full' tap leaves the selection untouched and brings up the notice. Other results carry the
  // whole new list, which replaces the old one. The limit itself is applied in tapInterest, while
  // the notice names the number 4 in its text, so a change of limit concerns both.
  const handleSelectInterest = (tag: InterestTag) => {
    const tap = tapInterest(selectedIds, tag.id);
    if (tap.kind === 'full') setLimitNoticeShown(true);
    else setSelectedIds(tap.selected);
  };

  // Filters the latest list through an updater, so two quick removals both take effect. Removing
  // an id that is not in the list changes nothing.
  const handleRemoveInterest = (id: string) => {
    setSelectedIds((ids) => ids.filter((chosen) => chosen !== id));
  };

  // The button is disabled while nothing is selected, so at least one id is sent. push leaves this
  // screen in the stack with its state, and going back from the channel selection finds the same
  // tags chosen.
  const handleNext = () => {
    log.info('Selected interests:', selectedIds);
    router.push({
      pathname: '/guide/community-selection',
      params: { selectedTags: selectedTagsParam(tags, selectedIds) },
    });
  };

  return (
    <SafeAreaView style={styles.screen}>
      {/* A short window (a phone at 200 % zoom) scrolls; a drag on the sphere keeps to the sphere. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.header}>
          <Text style={styles.title}>{t('Select Your Interests')}</Text>
          <Text style={styles.subtitle}>{t('A different world is opening up for you~')}</Text>
          <Text style={styles.tip}>
            {t('Tip: Excellent news stories may be beyond your vision~')}
          </Text>
        </View>
        <View style={[styles.tagArea, isSimpleLayout ? styles.tagAreaStart : styles.tagAreaCentre]}>
          <TagCloud
            tags={tags}
            selectedTags={selectedIds}
            isSimpleLayout={isSimpleLayout}
            onSelectTag={handleSelectInterest}
          />
        </View>
        {isSimpleLayout ? null : (
          <View style={styles.chips}>
            {selectedIds.map((id) => {
              // The selection holds bare ids, so the label is searched for at each render. An id
              // without a matching tag gets no chip but stays in selectedIds.
              const tag = tags.find((candidate) => candidate.id === id);
              if (!tag) return null;
              return (
                <Chip
                  key={id}
                  label={tag.label}
                  onClose={() => handleRemoveInterest(id)}
                  closeLabel={`${t('Delete')}: ${tag.label}`}
                />
              );
            })}
          </View>
        )}
        <Button
          mode="contained"
          style={styles.next}
          contentStyle={styles.nextContent}
          disabled={selectedIds.length === 0}
          onPress={handleNext}
        >
          {t('Next')}
        </Button>
      </ScrollView>
      <Snackbar
        visible={limitNoticeShown}
        duration={LIMIT_NOTICE_MS}
        wrapperStyle={styles.notice}
        onDismiss={() => setLimitNoticeShown(false)}
      >
        {t('You can only select up to 4 interest tags')}
      </Snackbar>
    </SafeAreaView>
  );
}

/**
 * page grows to the height of the window and tagArea takes what is spare, which pushes the chips
 * and the button to the bottom. When the content is taller, the page scrolls, since tagArea does
 * not shrink.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.raised },
  header: { paddingHorizontal: 20, paddingTop: 24, gap: 6 },
  title: { fontSize: typeSize.display, fontWeight: 'bold', color: c.textStrong },
  subtitle: { fontSize: typeSize.body, color: c.secondary },
  // The lightest grey that small text on white can take and stay readable.
  tip: { fontSize: typeSize.caption, color: c.hint },
  page: { flexGrow: 1 },
  // As tall as the sphere at least, and any height left over.
  tagArea: { flexGrow: 1, flexShrink: 0, padding: 20 },
  tagAreaCentre: { alignItems: 'center', justifyContent: 'center' },
  tagAreaStart: { alignItems: 'flex-start', justifyContent: 'flex-start' },
  // Room for the two rows that four chips take on a phone, held from the start: a row that wraps
  // must not shrink the tag area and so move the sphere up.
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'flex-start',
    gap: CHIP_GAP,
    minHeight: 2 * CHIP_HEIGHT + CHIP_GAP,
    paddingHorizontal: 20,
  },
  next: { marginHorizontal: 20, marginVertical: 16, borderRadius: 24 },
  nextContent: { height: 48 },
  // Above the "Next" button, over everything else on the screen.
  notice: { bottom: 80, zIndex: 10 },
}));
