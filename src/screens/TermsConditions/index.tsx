import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deploymentSettings } from '../../app/deploymentSettings';
import type { ScreenParams, ScreenProps } from '../../app/screenNames';
import { LoadingOverlay, ScreenContainer } from '../../components/controls';
import { WebView } from '../../platform/webView';
import { COLOR_WHITE, HEADER_TEXT_SIZE_SECONDARY, MAIN_COLOR_GREEN } from '../../theme';

/** The maker's privacy policy or terms and conditions, shown inside the app. */
type TermsConditionsProps = ScreenProps<'TermsConditions'> & NonNullable<ScreenParams['TermsConditions']>;

export default function TermsConditions({ showPrivacy }: TermsConditionsProps) {
  const [isLoading, setIsLoading] = useState(true);
  const title = showPrivacy ? 'Privacy Policy' : 'Terms and Conditions';
  const address = showPrivacy ? deploymentSettings.privacyPolicyAddress : deploymentSettings.termsAddress;

  return (
    <View style={styles.screen} testID="screen-TermsConditions">
      <ScreenContainer customContainerStyleScroll={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <WebView
          testID="legal-page"
          source={{ uri: address }}
          style={styles.page}
          // Only ever from busy to loaded: later navigation inside the page keeps the page on show.
          onLoadEnd={() => setIsLoading(false)}
        />
      </ScreenContainer>
      {isLoading && <LoadingOverlay size="large" color={MAIN_COLOR_GREEN} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // The web takes the Android layout: white, with room above the title for the back button's row.
  screen: { flex: 1, width: '100%', backgroundColor: COLOR_WHITE, paddingTop: 40 },
  column: { flexGrow: 1, alignItems: 'stretch' },
  title: {
    fontSize: HEADER_TEXT_SIZE_SECONDARY,
    fontWeight: 'bold',
    color: '#ccc',
    textAlign: 'center',
  },
  page: { flex: 1, width: '100%', marginTop: 20 },
});
