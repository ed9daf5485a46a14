import { useRouter } from 'expo-router/build/hooks';
import { forwardRef, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_TOKEN_KEY, SERVICE_ORIGIN } from '@/config/servicePage';
import { linkAddress, originOf, readPageMessage } from '@/lib/bridge';
import { log } from '@/lib/log';
import { reportNetworkFailure } from '@/offline/connectivity';
import { useOnReconnect } from '@/offline/useOnline';
import { WebView } from '@/platform/webView';
import type { PageMessageEvent, WebViewHandle } from '@/platform/webView/types';
import { useAppTheme } from '@/theme/AppTheme';

import { PageErrorView } from './PageErrorView';
import { ProgressLine } from './ui/ProgressLine';
import { usePageLoad } from './usePageLoad';

export interface ServicePageHandle {
  /** Posts a message text to the page; dropped while the error view stands in its place. */
  post(message: string): void;
}

export interface ServicePageProps {
  address: string;
  loginToken?: string | null;
  /** Colour handed to the in-app browser with a link the page opens. */
  linkTheme: string;
  /** Takes the current values into the address; true when any of them changed. */
  recapture(): boolean;
  onGenerateTime?: (time: unknown) => void;
  testID?: string;
}

/**
 * A page of the service in a web view: the token handed over, the page's messages, the progress
 * bar, the error view and recovery. The content view and the daily brief both show theirs through it.
 */
export const ServicePage = forwardRef<ServicePageHandle, ServicePageProps>(function ServicePage(
  { address, loginToken, linkTheme, recapture, onGenerateTime, testID },
  ref,
) {
  const router = useRouter();
  const colors = useAppTheme();
  const view = useRef<WebViewHandle>(null);
  const load = usePageLoad();

  useImperativeHandle(
    ref,
    () => ({ post: (message) => view.current?.postMessage(message, SERVICE_ORIGIN) }),
    [],
  );

  const token = loginToken ?? 'null';
  const headers = useMemo(() => ({ Authorization: `Bearer ${token}` }), [token]);
  const storageItem = useMemo(
    () => ({ origin: SERVICE_ORIGIN, key: PAGE_TOKEN_KEY, value: token }),
    [token],
  );

  const openLink = (url: string, title: string) =>
    router.push({ pathname: '/webview', params: { url, title, theme: linkTheme } });

  const handleMessage = ({ data, origin }: PageMessageEvent) => {
    if (origin !== SERVICE_ORIGIN) return;
    try {
      const message = readPageMessage(data);
      if (message?.action === 'OPEN_LINK') openLink(linkAddress(message.url), message.title);
      else if (message?.action === 'TOPIC_CONTENT_LOADED') load.hideBar();
      else if (message?.action === 'SET_TOPIC_CONTENT_GENERATE_TIME')
        onGenerateTime?.(message.time);
    } catch (error) {
      log.error('Failed to parse WebView message:', error);
    }
  };

  // The page stays on the service; an address elsewhere opens in the in-app browser instead.
  const shouldStartLoad = (url: string) => {
    if (originOf(url) === SERVICE_ORIGIN) return true;
    if (/^https?:\/\//i.test(url)) openLink(url, '');
    return false;
  };

  const reloadWebView = () => {
    load.restart();
    // A changed value rebuilds the address, which loads by itself; after a failure a new view loads it.
    if (!recapture()) view.current?.reload();
  };
  // A page that could not load while offline loads again by itself once the connection is back.
  // A load still on its way then may yet fail from the outage: that failure loads it again too.
  const backDuringLoad = useRef(false);
  useOnReconnect(() => {
    if (load.failed) reloadWebView();
    else if (load.progress < 100) backDuringLoad.current = true;
  });
  const loadFailed = () => {
    // As for a request: the service may be out of reach with the device online, which only a probe
    // finds, and then the way back.
    reportNetworkFailure();
    if (!backDuringLoad.current) return load.onLoadFailed();
    backDuringLoad.current = false;
    reloadWebView();
  };
  const loadEnded = () => {
    backDuringLoad.current = false;
  };

  return (
    <View style={styles.area} testID={testID}>
      {load.failed ? (
        <PageErrorView onRetry={reloadWebView} />
      ) : (
        <WebView
          ref={view}
          uri={address}
          headers={headers}
          storageItem={storageItem}
          onMessage={handleMessage}
          onLoadProgress={load.onLoadProgress}
          onLoadFailed={loadFailed}
          onLoadEnd={loadEnded}
          onShouldStartLoad={shouldStartLoad}
          onProcessGone={reloadWebView}
          renderError={() => <PageErrorView onRetry={reloadWebView} />}
          testID={testID && `${testID}-frame`}
        />
      )}
      {load.barVisible && (
        <ProgressLine progress={load.progress} color={colors.primary} style={styles.bar} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
