import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { originOf } from '@/lib/bridge';
import { dispatchScript, storageScript } from '@/lib/pageScripts';
import { useOnline } from '@/offline/useOnline';

import type { WebViewHandle, WebViewProps } from './types';

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    uri,
    headers,
    storageItem,
    onMessage,
    onLoadProgress,
    onLoadEnd,
    onLoadFailed,
    onShouldStartLoad,
    onProcessGone,
    renderError,
    testID,
  },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  // Offline, a page read before comes from the web view's cache rather than failing to load.
  const online = useOnline();
  useImperativeHandle(
    ref,
    () => ({
      reload: () => view.current?.reload(),
      postMessage: (message, targetOrigin) =>
        view.current?.injectJavaScript(dispatchScript(message, targetOrigin)),
    }),
    [],
  );

  const source = useMemo(() => ({ uri, headers }), [uri, headers]);
  const injected = useMemo(() => storageItem && storageScript(storageItem), [storageItem]);
  // A page already shown gets a changed item at once: at sign-out its token goes without a reload.
  const firstInjected = useRef(injected);
  useEffect(() => {
    if (injected && injected !== firstInjected.current) view.current?.injectJavaScript(injected);
  }, [injected]);
  // Frames inside the page load as the page wants; the page itself moves only where allowed.
  const shouldStart = onShouldStartLoad
    ? (request: ShouldStartLoadRequest) =>
        request.isTopFrame === false || onShouldStartLoad(request.url)
    : undefined;

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      style={styles.view}
      source={source}
      injectedJavaScript={injected}
      onMessage={
        onMessage &&
        ((event) =>
          onMessage({ data: event.nativeEvent.data, origin: originOf(event.nativeEvent.url) }))
      }
      onLoadProgress={onLoadProgress && ((event) => onLoadProgress(event.nativeEvent.progress))}
      onLoadEnd={onLoadEnd && (() => onLoadEnd())}
      onError={onLoadFailed && (() => onLoadFailed())}
      onHttpError={onLoadFailed && (() => onLoadFailed())}
      onShouldStartLoadWithRequest={shouldStart}
      onRenderProcessGone={onProcessGone && (() => onProcessGone())}
      onContentProcessDidTerminate={onProcessGone && (() => onProcessGone())}
      renderError={renderError && (() => renderError())}
      javaScriptEnabled
      domStorageEnabled
      cacheEnabled
      cacheMode={online ? 'LOAD_DEFAULT' : 'LOAD_CACHE_ELSE_NETWORK'}
      thirdPartyCookiesEnabled
      incognito={false}
      startInLoadingState={false}
      mediaPlaybackRequiresUserAction
      setSupportMultipleWindows
      mixedContentMode="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      webviewDebuggingEnabled={__DEV__}
    />
  );
});

const styles = StyleSheet.create({ view: { flex: 1, backgroundColor: 'transparent' } });
