/*
 * Shows a web page inside the app, under its own header with a back button, a title and a menu to
 * open, copy or share the link. The address, title and toast colour come in as route params. The
 * link is checked once, and the load state then decides between the web view and an error text,
 * while progress events feed a thin line at the header's edge. The menu actions work on the link
 * that was passed in, not on the page the user has since moved to.
 */
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router/build/hooks';
import { router } from 'expo-router/build/imperative-api';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CustomToast } from '@/components/CustomToast';
import { Dropdown } from '@/components/ui/Dropdown';
import { ProgressLine } from '@/components/ui/ProgressLine';
import { usePageLoad } from '@/components/usePageLoad';
import { isValidUrl } from '@/lib/isValidUrl';
import { log } from '@/lib/log';
import { storyShare } from '@/platform/share';
import { WebView } from '@/platform/webView';
import type { WebViewHandle } from '@/platform/webView/types';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import { IconButton } from '@/components/ui/IconButton';
import { typeSize, useTypeScale } from '@/components/ui/typeScale';
import { useAppTheme } from '@/theme/AppTheme';
import { themedStyles, useColors } from '@/components/ui/scheme';

/**
 * A param repeated in the address arrives as an array, hence both shapes for each.
 */
type Params = { url?: string | string[]; title?: string | string[]; theme?: string | string[] };

/**
 * Takes the first of repeated values and turns an absent one into an empty string: ['a', 'b']
 * gives 'a', and undefined or an empty array gives ''.
 */
const single = (value: string | string[] | undefined) =>
  (Array.isArray(value) ? value[0] : value) ?? '';

// Only web addresses, here as on every later step of the page.
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export default function WebViewScreen() {
  const styles = useStyles();
  const { t } = useTranslation();
  const colors = useAppTheme();
  const roles = useColors();
  const typeScale = useTypeScale();
  const insets = useSafeAreaInsets();
  const params = useLocalSearchParams<Params>();
  const url = single(params.url);
  const title = single(params.title);
  // Colours only the copy toast; the progress line takes the app theme's primary colour. The ||
  // lets the empty string from an absent param fall back to the default.
  const theme = single(params.theme) || DEFAULT_THEME_COLOR;

  const view = useRef<WebViewHandle>(null);
  // Checked at the first render only; the setter is dropped, so a later change of the param does
  // not repeat the check.
  const [valid] = useState(() => isValidUrl(url));
  // The hook is told from the start whether the link is invalid, and its failed flag later picks
  // the error text or the web view.
  const load = usePageLoad(!valid);
  const [noticeVisible, setNoticeVisible] = useState(false);

  const openInBrowser = () => {
    // Opening can be rejected by the system, and nothing awaits this handler, so the rejection is
    // caught here and logged.
    Linking.openURL(url).catch((error: unknown) => log.error('Open in browser error:', error));
  };

  const copyToClipboard = async () => {
    try {
      await Clipboard.setStringAsync(url);
      // Reached only when the clipboard write has succeeded, so the toast never reports a copy
      // that failed.
      setNoticeVisible(true);
    } catch (error) {
      log.error('Copy link error:', error);
    }
  };

  const share = () => {
    storyShare.share({ url, title }).catch((error: unknown) => log.error('Share error:', error));
  };

  // Answers the web view's process going away. The load state is restarted before the reload, so
  // events of the new load come after the restart. The optional call covers the moment when the
  // error text is drawn and no web view is mounted.
  const reloadWebView = () => {
    load.restart();
    view.current?.reload();
  };

  // Used in two places: instead of the web view when the load has failed, and by the web view
  // itself through renderError.
  const renderErrorView = () => (
    <View style={styles.error} testID="browser-error">
      <Text style={styles.errorText}>
        {t('Invalid link, please contact the application administrator')}
      </Text>
    </View>
  );

  // The top inset is applied here because the page draws its own header. The share entry is spread
  // in from an empty array where sharing is unavailable, which leaves no gap in the menu. The
  // menu's trigger is wrapped in a view with collapsable off, so that Android keeps a native view
  // behind the ref.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <IconButton
          icon="chevron-left"
          size={26}
          iconColor={roles.text}
          onPress={() => router.back()}
          accessibilityLabel={t('Back')}
        />
        <Text style={[styles.title, typeScale.headerTitle]} numberOfLines={1} role="heading">
          {title}
        </Text>
        <Dropdown
          label="More options"
          align="end"
          items={[
            {
              key: 'open',
              label: t('Open In Browser'),
              icon: 'open-in-new',
              onPress: openInBrowser,
            },
            { key: 'copy', label: t('Copy Link'), icon: 'content-copy', onPress: copyToClipboard },
            ...(storyShare.available
              ? [
                  {
                    key: 'share',
                    label: t('Share'),
                    icon: 'share-variant' as const,
                    onPress: share,
                  },
                ]
              : []),
          ]}
          trigger={({ ref, open }) => (
            <View ref={ref} collapsable={false}>
              <IconButton
                icon="dots-vertical"
                size={22}
                iconColor={roles.text}
                onPress={open}
                accessibilityLabel={t('More options')}
              />
            </View>
          )}
        />
        {load.barVisible && (
          <ProgressLine progress={load.progress} color={colors.primary} style={styles.bar} />
        )}
      </View>
      {load.failed ? (
        renderErrorView()
      ) : (
        <WebView
          ref={view}
          uri={url}
          onLoadProgress={load.onLoadProgress}
          onLoadEnd={load.hideBar}
          onLoadFailed={load.onLoadFailed}
          onShouldStartLoad={isWebAddress}
          onProcessGone={reloadWebView}
          renderError={renderErrorView}
          testID="browser-page"
        />
      )}
      <CustomToast
        visible={noticeVisible}
        message={t('Copy Success')}
        color={theme}
        onDismiss={() => setNoticeVisible(false)}
      />
    </View>
  );
}

/**
 * The progress line is laid over the header's lower edge, one unit below it, so it takes no room
 * and the page does not jump as it comes and goes. The header's zIndex keeps the overhanging part
 * above the web view that follows.
 */
const useStyles = themedStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.raised },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.raised,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.borderSoft,
    zIndex: 2,
  },
  title: { flex: 1, textAlign: 'center' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: -1 },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: c.raised,
  },
  errorText: { fontSize: typeSize.body, color: c.textSoft, textAlign: 'center' },
}));
