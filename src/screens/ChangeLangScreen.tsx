import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { CustomToast } from '@/components/CustomToast';
import { NOTHING_CHANGED_OFFLINE } from '@/offline/offlineChange';
import { switchLanguage } from '@/state/session/language';
import { useUser } from '@/state/session/UserProvider';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { Card } from '@/components/ui/Card';
import { Divider } from '@/components/ui/Divider';
import { ListRow } from '@/components/ui/ListRow';
import { themedStyles, useColors } from '@/components/ui/scheme';
import { useVisibleColor } from '@/components/ui/visibleColor';

/** The interface languages as the switch lists them, each named in its own language. */
const LANGUAGES = [
  { code: 'en', name: 'English' },
  { code: 'zh', name: '中文-简体' },
  { code: 'zh-TW', name: '中文-繁體' },
  { code: 'de', name: 'Deutsch' },
  { code: 'it', name: 'Italiano' },
  { code: 'ja', name: '日本語' },
  { code: 'ko', name: '한국어' },
  { code: 'fr', name: 'Français' },
];

export default function ChangeLangScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { i18n } = useTranslation();
  const { userInfo } = useUser();
  const [notice, setNotice] = useState<string | null>(null);
  const color = userInfo?.color || DEFAULT_THEME_COLOR;
  // The current name is text in the user's colour: the shade of it that reads on the card.
  const ink = useVisibleColor(color).text;

  const changeLanguage = async (code: string) => {
    const { status } = await switchLanguage(i18n, code, userInfo?.account);
    // Asked of the translator after the switch, so the notice reads in the new language.
    setNotice(
      i18n.t(
        status === 'done'
          ? 'Switched successfully. The topic content will be translated next time.'
          : status === 'offline'
            ? NOTHING_CHANGED_OFFLINE
            : 'Failed to switch, please try again later.',
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Card>
          {LANGUAGES.map(({ code, name }, index) => {
            const current = i18n.language === code;
            return (
              <Fragment key={code}>
                {index > 0 ? <Divider /> : null}
                <ListRow
                  title={name}
                  titleStyle={{ color: current ? ink : colors.textStrong }}
                  right={() =>
                    current ? (
                      <MaterialCommunityIcons
                        name="check"
                        size={22}
                        color={ink}
                        style={styles.check}
                        testID="language-check"
                      />
                    ) : null
                  }
                  onPress={() => {
                    changeLanguage(code);
                  }}
                  role="radio"
                  aria-checked={current}
                  accessibilityLabel={name}
                />
              </Fragment>
            );
          })}
        </Card>
      </ScrollView>
      <CustomToast
        visible={notice !== null}
        message={notice ?? ''}
        color={color}
        onDismiss={() => setNotice(null)}
      />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surfaceGrouped },
  content: { padding: 16 },
  check: { alignSelf: 'center' },
}));
