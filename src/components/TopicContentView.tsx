import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { WEB_BASE_URL } from '@/config/settings';
import {
  recapture,
  reloadContentMessage,
  topicConfigMessage,
  topicPageAddress,
} from '@/lib/bridge';
import type { TopicAddressValues } from '@/lib/bridge';
import { timezoneOffset } from '@/lib/timezoneOffset';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

import { ServicePage } from './ServicePage';
import type { ServicePageHandle } from './ServicePage';

export interface TopicContentViewProps {
  /** Reload stamp: absent shows nothing; each new value asks the page for fresh content. */
  content?: number | string | null;
  topicId: string;
  selectedStyle: string;
  setTopicTime?: (time: unknown) => void;
  theme: string;
  loginToken?: string | null;
}

const RECOVERY_ORDER: readonly (keyof TopicAddressValues)[] = [
  'theme',
  'style',
  'lang',
  'timezone',
];

function TopicContent({
  content,
  topicId,
  selectedStyle,
  setTopicTime,
  theme: themeInput,
  loginToken,
}: TopicContentViewProps) {
  const { i18n } = useTranslation();
  const lang = i18n.language;
  const theme = themeInput || DEFAULT_THEME_COLOR;
  const page = useRef<ServicePageHandle>(null);
  const current: TopicAddressValues = {
    theme: theme.replace(/^#/, ''),
    style: selectedStyle,
    lang,
    timezone: timezoneOffset,
  };
  // Taken when the view is created; later changes reach the page by message until a recovery.
  const [captured, setCaptured] = useState(current);

  const recaptureValues = () => {
    const next = recapture(captured, current, RECOVERY_ORDER);
    if (next.changed.length > 0) setCaptured(next.captured);
    return next.changed.length > 0;
  };

  useEffect(() => {
    page.current?.post(reloadContentMessage(topicId, timezoneOffset));
  }, [content, topicId]);

  useEffect(() => {
    page.current?.post(topicConfigMessage(theme, timezoneOffset, lang, selectedStyle));
  }, [theme, lang, selectedStyle]);

  return (
    <ServicePage
      ref={page}
      address={topicPageAddress(WEB_BASE_URL, captured, topicId)}
      loginToken={loginToken}
      linkTheme={theme}
      recapture={recaptureValues}
      onGenerateTime={setTopicTime}
      testID={`topic-content-${topicId}`}
    />
  );
}

const INPUTS = [
  'content',
  'topicId',
  'selectedStyle',
  'setTopicTime',
  'theme',
  'loginToken',
] as const satisfies readonly (keyof TopicContentViewProps)[];

/** Redraw only when an input changed: texts and stamps by value, the callback by identity. */
function sameContentInputs(before: TopicContentViewProps, after: TopicContentViewProps) {
  return INPUTS.every((name) => Object.is(before[name], after[name]));
}

/** One topic's content page; the interface language redraws it as well, through the translator. */
export const TopicContentView = memo(function TopicContentView(props: TopicContentViewProps) {
  if (props.content === undefined || props.content === null) return null;
  return <TopicContent {...props} />;
}, sameContentInputs);
