/*
 * Gives a screen one of three outer layouts, chosen by flags: fixed, plain scrolling, or scrolling
 * with keyboard avoidance as the default. The children are the same in each, but the wrappers
 * differ, and each layout reads its own style prop for the content.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  SafeAreaView,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { platformLooks } from '../../platform/looks';

import { CENTER_CONTENT } from '../../theme';

/**
 * Changing `noScroll` or `noKeyboard` on a mounted screen switches to a different wrapper tree, so
 * React remounts the children and their local state is lost.
 */
export interface ScreenContainerProps {
  children?: ReactNode;
  /** Nothing scrolls; wins over `noKeyboard`. */
  noScroll?: boolean;
  /** A plain scroll view without keyboard handling. */
  noKeyboard?: boolean;
  showIndicator?: boolean;
  /** Used by the no-scroll variant. */
  containerStyle?: StyleProp<ViewStyle>;
  /** Scrolled content of the scroll-only variant. */
  customContainerStyle?: StyleProp<ViewStyle>;
  /** Scrolled content of the keyboard variant. */
  customContainerStyleScroll?: StyleProp<ViewStyle>;
}

export default function ScreenContainer({
  children,
  noScroll,
  noKeyboard,
  showIndicator = false,
  containerStyle,
  customContainerStyle,
  customContainerStyleScroll,
}: ScreenContainerProps) {
  // Tested first, which is what gives `noScroll` precedence. `showIndicator` has no effect here.
  if (noScroll) {
    return (
      <View style={styles.area}>
        <SafeAreaView testID="screen-container-fixed" style={[styles.safeArea, containerStyle]}>
          {children}
        </SafeAreaView>
      </View>
    );
  }

  // Unlike the other two layouts, this one has no SafeAreaView, so the content can extend under
  // system bars and the screen has to add its own insets where it needs them.
  if (noKeyboard) {
    return (
      <View style={styles.area}>
        <ScrollView
          testID="screen-container-scroll"
          style={styles.scroll}
          automaticallyAdjustContentInsets={false}
          contentInsetAdjustmentBehavior="never"
          showsVerticalScrollIndicator={showIndicator}
          bounces={false}
          contentContainerStyle={[styles.growingContent, customContainerStyle]}
        >
          {children}
        </ScrollView>
      </View>
    );
  }

  // The avoiding view encloses the ScrollView so that the scroll area makes room for the keyboard,
  // in the manner `platformLooks` selects.
  return (
    <View style={styles.area}>
      <SafeAreaView style={styles.safeArea}>
        <KeyboardAvoidingView style={styles.keyboardArea} behavior={platformLooks.keyboardAvoidingBehavior}>
          <ScrollView
            testID="screen-container-keyboard"
            style={styles.scroll}
            // A tap on a field or button while the keyboard is open reaches the control.
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustContentInsets={false}
            contentInsetAdjustmentBehavior="never"
            showsVerticalScrollIndicator={showIndicator}
            bounces={false}
            contentContainerStyle={[styles.centredContent, customContainerStyleScroll]}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

/**
 * `growingContent` stretches short content to the full scroll height, so children can be spread or
 * pinned to the bottom. `centredContent` centres across the width and keeps its natural height.
 */
const styles = StyleSheet.create({
  area: { flex: 1, width: '100%', ...CENTER_CONTENT },
  safeArea: { flex: 1, width: '100%' },
  keyboardArea: { flex: 1, width: '100%' },
  scroll: { flex: 1, width: '100%' },
  growingContent: { flexGrow: 1 },
  centredContent: { alignItems: 'center', width: '100%' },
});
