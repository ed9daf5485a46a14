import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import type { TextInput as NativeTextInput } from 'react-native';

import { addTrack } from '@/lib/keywords';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';

import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { saveTopic } from '@/state/topics/saveTopic';

import { CustomToast } from './CustomToast';
import { SetSource } from './SetSource';
import { RadioChoice } from './ui/RadioChoice';
import { ScreenHeader } from './ui/ScreenHeader';
import { TextField } from './ui/TextField';
import { TapTarget } from './ui/TapTarget';
import { typeSize } from './ui/typeScale';
import { themedStyles, useColors } from './ui/scheme';
import { useVisibleColor } from './ui/visibleColor';
import type { SourceId, TopicId, TopicRecord, TrackType } from '@/model';

export interface EditTopicProps {
  isEditing: boolean;
  topicId?: TopicId | null;
  initialTitle: string;
  initialSources: readonly SourceId[];
  initialTracks: readonly string[];
  _topicData?: TopicRecord | null;
  theme?: string;
  onClose: () => void;
  onSave: (topicId: TopicId) => void;
}

const REFOCUS_MS = 100;

function initialTrackType(isEditing: boolean, topic: TopicRecord | null | undefined): TrackType {
  if (!isEditing) return 'prompt';
  return topic?.track_type === 'prompt' ? 'prompt' : 'keyword';
}

/** The form in which a topic of one's own is created or changed. */
export function EditTopic({
  isEditing,
  topicId,
  initialTitle,
  initialSources,
  initialTracks,
  _topicData,
  theme = DEFAULT_THEME_COLOR,
  onClose,
  onSave,
}: EditTopicProps) {
  const styles = useStyles();
  const seen = useVisibleColor(theme);
  const colors = useColors();
  const { t } = useTranslation();
  const [name, setName] = useState(initialTitle);
  const [sources, setSources] = useState<readonly SourceId[]>(initialSources);
  const [tracks, setTracks] = useState<readonly string[]>(initialTracks);
  const [trackInput, setTrackInput] = useState('');
  const [prompt, setPrompt] = useState(_topicData?.prompt ?? '');
  const [trackType, setTrackType] = useState<TrackType>(() =>
    initialTrackType(isEditing, _topicData),
  );
  const [saving, setSaving] = useState(false);
  const [toastVisible, setToastVisible] = useState(false);
  const [toastMessage, setToastMessage] = useState('');
  const trackField = useRef<NativeTextInput>(null);
  const fieldLook = {
    outlineColor: colors.borderField,
    activeOutlineColor: theme,
    style: styles.field,
  } as const;
  // The field's text as of the last keystroke or clear: a blur right after return must not add twice.
  const trackText = useRef('');

  // New inputs (by value, not by a redraw behind the editor) restart name, sources and keywords.
  const inputs = JSON.stringify([
    isEditing,
    topicId ?? null,
    initialTitle,
    initialSources,
    initialTracks,
  ]);
  const [seenInputs, setSeenInputs] = useState(inputs);
  if (inputs !== seenInputs) {
    setSeenInputs(inputs);
    setName(initialTitle);
    setSources(initialSources);
    setTracks(initialTracks);
  }

  function showToast(message: string) {
    setToastMessage(message);
    setToastVisible(true);
  }

  function changeTrackText(text: string) {
    trackText.current = text;
    setTrackInput(text);
  }

  function runAddTrack(text: string) {
    const outcome = addTrack(tracks, text);
    if (outcome.toast) showToast(t(outcome.toast));
    if (outcome.clearField) changeTrackText('');
    setTracks(outcome.tracks);
  }

  function handleSubmitTrack() {
    runAddTrack(trackText.current);
    setTimeout(() => trackField.current?.focus(), REFOCUS_MS);
  }

  function handleBlurTrack() {
    if (trackText.current.trim() !== '') runAddTrack(trackText.current);
  }

  function removeTrack(keyword: string) {
    setTracks((list) => list.filter((k) => k !== keyword));
  }

  function failedCheck(): string | null {
    if (name.trim() === '') return t('Topic name cannot be empty');
    if (sources.length === 0) return t('Please select at least one subscription source');
    if (trackType === 'keyword' && tracks.length === 0) return t('Please add at least one keyword');
    if (trackType === 'prompt' && prompt.trim() === '') return t('Please enter a prompt');
    return null;
  }

  async function handleSave() {
    setSaving(true);
    try {
      const problem = failedCheck();
      if (problem) {
        showToast(problem);
        return;
      }
      const tracking = { track_type: trackType, prompt, tracks };
      const saved = await saveTopic({
        topicId: isEditing ? topicId : null,
        name,
        sources,
        tracking,
      });
      if (saved.status === 'done') {
        onSave(saved.value);
        return;
      }
      const notices = {
        refused: t('Failed to save topic, please try again'),
        offline: t(NOTHING_CHANGED_OFFLINE),
        failed: t('An error occurred while saving the topic, please try again'),
      };
      showToast(notices[saved.status]);
    } finally {
      setSaving(false);
    }
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={isEditing ? t('Edit Topic') : t('Add Topic')}
        onBack={onClose}
        action={t('Save')}
        onAction={handleSave}
        actionDisabled={saving}
        actionColor={theme}
      />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>
            {t('Topic Name')}
            <Text style={styles.required}> *</Text>
          </Text>
          <TextField
            {...fieldLook}
            dense
            value={name}
            onChangeText={setName}
            placeholder={t('Please enter')}
            accessibilityLabel={t('Topic Name')}
          />

          <Text style={[styles.label, styles.block]}>
            {t('Sources')}
            <Text style={styles.required}> *</Text>
          </Text>
          <SetSource sources={sources} setSources={setSources} theme={theme} />

          <Text style={[styles.label, styles.block]}>{t('What You Want to Track?')}</Text>
          <View
            style={styles.radios}
            role="radiogroup"
            accessibilityLabel={t('What You Want to Track?')}
          >
            <RadioChoice
              label={t('Smart Mode')}
              selected={trackType === 'prompt'}
              color={seen.mark}
              onSelect={() => setTrackType('prompt')}
            />
            <RadioChoice
              label={t('Exact Match')}
              selected={trackType === 'keyword'}
              color={seen.mark}
              onSelect={() => setTrackType('keyword')}
            />
          </View>

          {trackType === 'prompt' ? (
            <>
              <Text style={styles.help}>
                {t(
                  'Use natural language to describe the type of news you are interested in. The app will intelligently match relevant content. Example: Show me news about climate change and renewable energy.',
                )}
              </Text>
              <TextField
                {...fieldLook}
                multiline
                value={prompt}
                onChangeText={setPrompt}
                placeholder={t('What type of news are you interested in?')}
                accessibilityLabel={t('What type of news are you interested in?')}
                style={[styles.field, styles.prompt]}
              />
            </>
          ) : (
            <>
              <Text style={styles.help}>
                {t(
                  'Add keywords to track specific content. Multiple keywords can be separated by commas. Example: Tesla, SpaceX.',
                )}
              </Text>
              <TextField
                ref={trackField}
                {...fieldLook}
                dense
                value={trackInput}
                onChangeText={changeTrackText}
                onSubmitEditing={handleSubmitTrack}
                onBlur={handleBlurTrack}
                // The placeholder names the return key: the keyboard shows that key, not "Done".
                enterKeyHint="enter"
                placeholder={t('Enter and press return to add')}
                accessibilityLabel={t('Enter and press return to add')}
              />
              <View style={styles.badges}>
                {tracks.map((keyword) => (
                  <TapTarget
                    key={keyword}
                    style={[styles.badge, { backgroundColor: seen.fill }]}
                    drawnHeight={BADGE_HEIGHT}
                    onPress={() => removeTrack(keyword)}
                    accessibilityRole="button"
                    accessibilityLabel={keyword}
                  >
                    <Text style={styles.badgeText}>{keyword}</Text>
                    <Text style={styles.badgeClose}>×</Text>
                  </TapTarget>
                ))}
              </View>
            </>
          )}
        </View>
      </ScrollView>
      <CustomToast
        visible={toastVisible}
        message={toastMessage}
        onDismiss={() => {
          setToastVisible(false);
          setToastMessage('');
        }}
      />
    </View>
  );
}

// A badge is drawn about 25 points tall; the tap that removes it reaches the full target.
const BADGE_HEIGHT = 25;

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  body: { padding: 16 },
  card: { backgroundColor: c.raised, borderRadius: 12, padding: 16 },
  label: { fontSize: typeSize.body, fontWeight: '600', color: c.textBody, marginBottom: 8 },
  block: { marginTop: 20 },
  required: { color: c.danger },
  radios: { flexDirection: 'row', columnGap: 20 },
  help: { fontSize: typeSize.caption, lineHeight: 19, color: c.secondarySoft, marginVertical: 8 },
  field: { backgroundColor: c.raised },
  prompt: { minHeight: 100 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 8,
  },
  badgeText: { color: c.onColor, fontSize: typeSize.caption },
  badgeClose: { color: c.onColor, fontSize: typeSize.label, marginLeft: 6 },
}));
