import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { deploymentSettings, inAppPageAddress } from '../../app/deploymentSettings';
import type { ScreenParams, ScreenProps } from '../../app/screenNames';
import { LoadingOverlay, ScreenContainer } from '../../components/controls';
import { WebView } from '../../platform/webView';
import {
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
  DEFAULT_TEXT_SIZE,
  HEADER_TEXT_SIZE_SECONDARY,
  MAIN_COLOR_GREEN,
  POPPINS_REG,
  POPPINS_REG_500,
} from '../../theme';

/** The maker's privacy policy or terms and conditions, shown inside the app. */
type TermsConditionsProps = ScreenProps<'TermsConditions'> & NonNullable<ScreenParams['TermsConditions']>;

type PageState = 'loading' | 'loaded' | 'failed';

export default function TermsConditions({ showPrivacy }: TermsConditionsProps) {
  const [page, setPage] = useState<PageState>('loading');
  // A new attempt mounts a new web view, which asks the address again.
  const [attempt, setAttempt] = useState(0);
  const title = showPrivacy ? 'Privacy Policy' : 'Terms and Conditions';
  const address = inAppPageAddress(
    showPrivacy ? deploymentSettings.privacyPolicyAddress : deploymentSettings.termsAddress,
  );
  const retry = () => {
    setPage('loading');
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.screen} testID="screen-TermsConditions">
      <ScreenContainer customContainerStyleScroll={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <WebView
          key={attempt}
          testID="legal-page"
          source={{ uri: address }}
          style={styles.page}
          // Only ever from busy to loaded: later navigation inside the page keeps the page on show.
          onLoadEnd={() => setPage('loaded')}
          onError={() => setPage('failed')}
        />
      </ScreenContainer>
      {/* A page that does not load keeps the busy indicator, with a word on why and a way to try again. */}
      {page !== 'loaded' && <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />}
      {page === 'failed' && (
        <View style={styles.failure} testID="legal-page-failed" accessibilityRole="alert">
          <Text style={styles.failureText}>
            {'This page could not be loaded.\nCheck your connection and try again.'}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={retry}
            style={styles.retry}
            testID="legal-page-retry"
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web takes the Android layout: white, with room above the title for the back button's row.
  screen: { flex: 1, width: '100%', backgroundColor: COLOR_WHITE, paddingTop: 40 },
  column: { flexGrow: 1, alignItems: 'stretch' },
  title: {
    fontSize: HEADER_TEXT_SIZE_SECONDARY,
    fontFamily: POPPINS_REG_500,
    fontWeight: 'bold',
    color: '#ccc',
    textAlign: 'center',
  },
  page: { flex: 1, width: '100%', marginTop: 20 },
  // Below the centred busy indicator, above its layer.
  failure: {
    position: 'absolute',
    top: '50%',
    left: 24,
    right: 24,
    marginTop: 48,
    alignItems: 'center',
    zIndex: 1000,
  },
  failureText: {
    fontFamily: POPPINS_REG,
    fontSize: DEFAULT_TEXT_SIZE,
    lineHeight: 21,
    color: COLOR_SEMI_BLACK,
    textAlign: 'center',
  },
  retry: { marginTop: 12, paddingVertical: 10, paddingHorizontal: 20 },
  retryText: { fontFamily: POPPINS_REG_500, fontSize: DEFAULT_TEXT_SIZE, color: COLOR_TEXT_GREEN },
});
