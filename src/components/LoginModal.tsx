/*
 * Draws the bottom sheet for signing in with Google or Apple and carries the provider's identity
 * token through to a session. Each button first asks for notification permission, then waits for
 * its provider's prompt. A token from either one ends in the same handler, which completes the
 * sign-in and, on success, closes the sheet and replaces the route. Google results can arrive by
 * two paths, so they pass through a shared record of results already handled; Apple has a single
 * path and needs none.
 */
import { useRouter } from 'expo-router/build/hooks';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Image, Text, View } from 'react-native';

import { PRIVACY_URL, TERMS_URL } from '@/config/settings';
import { log } from '@/lib/log';
import { wordGap } from '@/lib/wordGap';
import { localNotifications } from '@/platform/notifications';
import { AppleAuthService } from '@/services/appleAuth';
import { GoogleAuthService } from '@/services/googleAuth';
import type { GoogleAuthResult } from '@/services/googleAuth/types';
import { completeSignIn } from '@/state/session/signIn';
import { useUser } from '@/state/session/UserProvider';

import { Button } from './ui/Button';
import { IconButton } from './ui/IconButton';
import { Modal } from './ui/Modal';
import { typeSize } from './ui/typeScale';
import { useSlideUp } from './useSlideUp';
import { themedStyles, useColors } from './ui/scheme';

type Provider = 'google' | 'apple';

export interface LoginModalProps {
  visible?: boolean;
  /**
   * The parent owns visibility: this is called from the close button, from the modal's own close
   * request and after a completed sign-in, and the sheet goes away only when the parent then
   * changes `visible`.
   */
  onClose: () => void;
}

// A sign-in wants notifications, and a browser lets a page ask only on a press like this one, so
// the request goes out before anything is awaited.
function askForNotifications() {
  // Not awaited, so the provider's prompt does not wait for the answer; a rejection is only logged
  // and cannot stop the sign-in.
  localNotifications
    .requestPermissionOnGesture()
    .catch((error: unknown) => log.warn('Notification permission request failed:', error));
}

export function LoginModal({ visible = false, onClose }: LoginModalProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t, i18n } = useTranslation();
  const router = useRouter();
  const session = useUser();
  // Starts false, so the Apple button stays hidden until the check resolves true, and remains
  // hidden if the check throws.
  const [appleAvailable, setAppleAvailable] = useState(false);
  const google = GoogleAuthService.useAuthRequest(visible);
  // Results are remembered by object identity, in a ref so that adding one causes no redraw. The
  // same object seen twice is handled once, while a new attempt that yields a new object goes
  // through.
  const completedGoogle = useRef(new WeakSet<GoogleAuthResult>());
  const offset = useSlideUp(visible);
  // The legal line is joined from four translated pieces, so the space between them has to come
  // from the language.
  const gap = wordGap(i18n.language);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, so a check that resolves after
    // unmounting sets no state. The empty dependency list means one check per mount, not one per
    // opening.
    let live = true;
    const checkAppleAuthAvailability = async () => {
      try {
        const available = await AppleAuthService.isAvailable();
        if (live) setAppleAvailable(available);
      } catch (error) {
        log.error('Apple login failed:', error);
      }
    };
    checkAppleAuthAvailability();
    return () => {
      live = false;
    };
  }, []);

  // A failed or refused sign-in leaves the sheet open and shows nothing: the user can try again.
  const handleAuthSuccess = useCallback(
    async (idToken: string, provider: Provider) => {
      const outcome = await completeSignIn(session, i18n.language, idToken, provider);
      if (outcome.status !== 'done') return;
      onClose();
      // Replaces the current route instead of pushing, so going back does not return to the screen
      // that asked for the sign-in.
      router.replace(outcome.value);
    },
    [i18n, onClose, router, session],
  );

  // A result may come back from the prompt itself or later as the request's latest response;
  // whichever arrives first completes it, once.
  const completeGoogle = useCallback(
    (result: GoogleAuthResult) => {
      if (completedGoogle.current.has(result)) return;
      // Recorded before the outcome is looked at, because the sign-in that follows is asynchronous
      // and the second delivery may come while it is still running.
      completedGoogle.current.add(result);
      if (result.type === 'success' && result.idToken) {
        handleAuthSuccess(result.idToken, 'google');
      } else if (result.type === 'error') {
        log.error('Google login failed:', result.error);
      }
    },
    [handleAuthSuccess],
  );

  const { response, promptAsync } = google;
  // This also runs again when `completeGoogle` changes identity, for instance after a new
  // `onClose` or session, with the same response still in place; the record of handled results
  // turns that repeat away.
  useEffect(() => {
    if (response) completeGoogle(response);
  }, [response, completeGoogle]);

  const handleGoogleLogin = async () => {
    askForNotifications();
    completeGoogle(await promptAsync());
  };

  const handleAppleLogin = async () => {
    askForNotifications();
    try {
      const result = await AppleAuthService.signInWithApple();
      if (result.type === 'success' && result.user.identityToken) {
        // Awaited inside the try, so a rejection while completing the sign-in is logged by the
        // same catch as a failure of the Apple prompt.
        await handleAuthSuccess(result.user.identityToken, 'apple');
      }
    } catch (error) {
      log.error('Apple login failed:', error);
    }
  };

  const handleTermsOfService = () => {
    router.push({ pathname: '/webview', params: { url: TERMS_URL } });
  };

  const handlePrivacyPolicy = () => {
    router.push({ pathname: '/webview', params: { url: PRIVACY_URL } });
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={t('Sign In')}
    >
      <View style={styles.backdrop}>
        <Animated.View style={[styles.sheet, { transform: [{ translateY: offset }] }]}>
          <View style={styles.closeRow}>
            <IconButton
              icon="close"
              iconColor={colors.textStrong}
              size={24}
              style={styles.close}
              onPress={onClose}
              accessibilityLabel={t('Close')}
            />
          </View>
          <Image
            source={require('../../assets/splash.png')}
            style={styles.splash}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.entries}>
            {appleAvailable ? (
              <Button
                mode="contained"
                icon="apple"
                buttonColor={colors.inverse}
                textColor={colors.onInverse}
                style={styles.entry}
                contentStyle={styles.entryContent}
                onPress={handleAppleLogin}
              >
                {t('Sign in with Apple')}
              </Button>
            ) : null}
            <Button
              mode="contained"
              icon="google"
              style={styles.entry}
              contentStyle={styles.entryContent}
              disabled={!google.ready}
              onPress={handleGoogleLogin}
            >
              {t('Sign in with Google')}
            </Button>
            <Text style={styles.legal}>
              {`${t('By continuing, you agree to the')}${gap}`}
              <Text style={styles.link} onPress={handleTermsOfService} accessibilityRole="link">
                {t('Terms of Use')}
              </Text>
              {`${gap}${t('and')}${gap}`}
              <Text style={styles.link} onPress={handlePrivacyPolicy} accessibilityRole="link">
                {t('Privacy Policy')}
              </Text>
            </Text>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const useStyles = themedStyles((c) => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: c.scrim },
  sheet: {
    backgroundColor: c.raised,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 8,
    paddingBottom: 40,
  },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { margin: 0 },
  splash: { width: 300, height: 200, alignSelf: 'center' },
  entries: { marginTop: 16, gap: 14 },
  entry: { borderRadius: 24 },
  entryContent: { height: 48 },
  legal: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: typeSize.small,
    lineHeight: 18,
    color: c.secondarySoft,
  },
  // Underlined as well as coloured: a link must not be told apart by colour alone.
  link: { color: c.link, textDecorationLine: 'underline' },
}));
