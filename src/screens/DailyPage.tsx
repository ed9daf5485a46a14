import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoginModal } from '@/components/LoginModal';
import { ServicePage } from '@/components/ServicePage';
import type { ServicePageHandle } from '@/components/ServicePage';
import { Select } from '@/components/ui/Select';
import { WEB_BASE_URL } from '@/config/settings';
import {
  briefConfigMessage,
  briefPageAddress,
  changeDateMessage,
  changeTopicMessage,
  recapture,
} from '@/lib/bridge';
import type { BriefAddressValues } from '@/lib/bridge';
import { dateChoices } from '@/lib/dateChoices';
import type { Choice } from '@/lib/dateChoices';
import { timezoneOffset } from '@/lib/timezoneOffset';
import { useOnReconnect } from '@/offline/useOnline';
import { useTopics } from '@/state/topics/TopicsProvider';
import { useUser } from '@/state/session/UserProvider';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { themedStyles } from '@/components/ui/scheme';

const ALL = 'all';
const TOPIC_LIST_HEIGHT = 300;
const RECOVERY_ORDER: readonly (keyof BriefAddressValues)[] = [
  'lang',
  'timezone',
  'date',
  'topicId',
];

export default function DailyPage() {
  const styles = useStyles();
  const { t, i18n } = useTranslation();
  const lang = i18n.language;
  const insets = useSafeAreaInsets();
  const { userInfo, loginToken } = useUser();
  const { state } = useTopics();
  const page = useRef<ServicePageHandle>(null);

  const dates = dateChoices(new Date());
  const allChoice: Choice = { value: ALL, label: t('All') };
  const topicChoices = [
    allChoice,
    ...state.topics.map((topic) => ({ value: String(topic.id), label: topic.name })),
  ];

  const [dateSelection, setDateSelection] = useState<Choice>(dates[0]);
  const [topicSelection, setTopicSelection] = useState<Choice>(allChoice);
  // Address values: taken when the page is built, and again only in recovery.
  const [captured, setCaptured] = useState<BriefAddressValues>(() => ({
    lang,
    timezone: timezoneOffset,
    date: dates[0].value,
    topicId: ALL,
  }));
  const [loginVisible, setLoginVisible] = useState(false);

  useEffect(() => {
    page.current?.post(briefConfigMessage(timezoneOffset, lang));
  }, [lang]);
  // The connection is back: the brief asks afresh for what it shows, as the topic page does (a
  // page that did not load at all recovers by itself).
  useOnReconnect(() => page.current?.post(briefConfigMessage(timezoneOffset, lang)));

  const handleDateChange = (choice: Choice | undefined) => {
    if (!choice) return;
    if (!loginToken) {
      setLoginVisible(true);
      return;
    }
    setDateSelection(choice);
    setTopicSelection(allChoice);
    page.current?.post(changeDateMessage(choice.value, ALL));
  };

  const handleTopicChange = (choice: Choice | undefined) => {
    if (!choice) return;
    if (!loginToken) {
      setLoginVisible(true);
      return;
    }
    setTopicSelection(choice);
    page.current?.post(changeTopicMessage(choice.value, dateSelection.value));
  };

  const recaptureValues = () => {
    const current = {
      lang,
      timezone: timezoneOffset,
      date: dateSelection.value,
      topicId: topicSelection.value,
    };
    const next = recapture(captured, current, RECOVERY_ORDER);
    if (next.changed.length > 0) setCaptured(next.captured);
    return next.changed.length > 0;
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <Select
          label={dateSelection.label}
          value={dateSelection.value}
          choices={dates}
          onChange={handleDateChange}
          accessibilityLabel={dateSelection.label}
          style={styles.dateSelect}
          testID="date-select"
        />
        <Select
          label={topicSelection.value === ALL ? allChoice.label : topicSelection.label}
          value={topicSelection.value}
          choices={topicChoices}
          onChange={handleTopicChange}
          accessibilityLabel={topicSelection.value === ALL ? allChoice.label : topicSelection.label}
          maxListHeight={TOPIC_LIST_HEIGHT}
          style={styles.topicSelect}
          testID="topic-select"
        />
      </View>
      <View style={styles.pageArea}>
        <ServicePage
          ref={page}
          address={briefPageAddress(WEB_BASE_URL, captured, loginToken)}
          loginToken={loginToken}
          linkTheme={userInfo?.color || DEFAULT_THEME_COLOR}
          recapture={recaptureValues}
          testID="daily-brief"
        />
      </View>
      <LoginModal visible={loginVisible} onClose={() => setLoginVisible(false)} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: c.raised,
  },
  dateSelect: { width: 136 },
  // Under the date when there is not room for a topic's name beside it.
  topicSelect: { flex: 1, minWidth: 150 },
  pageArea: { flex: 1, backgroundColor: c.surface },
}));
