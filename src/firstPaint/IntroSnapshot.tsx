import { configureStore } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { StyleSheet, View } from 'react-native';

import { DRAWN_SIZE } from '../../common/firstPaint';
import { FrameSizeProvider } from '../platform/navigation/windowSize';
import OnBoarding from '../screens/OnBoarding';
import { APP_BACKGROUND_COLOR } from '../theme';

// Nothing is dispatched while the page is only drawn: the drawn intro's taps wait for the app.
const inertStore = configureStore({ reducer: () => null });

/**
 * The intro as the app draws it on a phone of the reference size, for the page the build writes. The
 * page's own styles fit the frame to the window; the app takes over from it (see `handOver.tsx`).
 */
export function IntroSnapshot() {
  return (
    <Provider store={inertStore}>
      <FrameSizeProvider size={DRAWN_SIZE}>
        <View style={styles.frame}>
          <OnBoarding componentId="first-paint" />
        </View>
      </FrameSizeProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: APP_BACKGROUND_COLOR },
});
