/*
 * Draws the bar over the top of a screen from its `topBar` options, filling in defaults for what
 * they leave out. It holds no state: the caller decides whether going back is possible and passes
 * the handler, and the options can only hide the button, not force it to show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { Options } from './types';

import { COLOR_WHITE } from '../../theme';

/**
 * Also the top padding `NavigationRoot` gives a screen's content, unless the bar is hidden or
 * drawn behind, so bar and content stay in step.
 */
export const TOP_BAR_HEIGHT = 56;

interface TopBarProps {
  options: NonNullable<Options['topBar']>;
  /** Null when the screen is the first of its stack (nothing to go back to). */
  onBack: (() => void) | null;
}

export function TopBar({ options, onBack }: TopBarProps) {
  // Only an explicit `false` hides the button; an unset `visible` shows it whenever there is a
  // handler.
  const showBack = onBack !== null && options.backButton?.visible !== false;
  const backColor = options.backButton?.color ?? '#000000';
  // An explicit 0 survives `??` and removes the shadow; the default 4 gives a 2px offset and a 4px
  // blur.
  const elevation = options.elevation ?? 4;
  return (
    <View
      testID="top-bar"
      style={[
        styles.bar,
        { backgroundColor: options.background?.color ?? COLOR_WHITE },
        !options.noBorder && styles.border,
        elevation > 0 && { boxShadow: `0px ${elevation / 2}px ${elevation}px rgba(0,0,0,0.2)` },
      ]}
    >
      {showBack && (
        <Pressable
          testID="top-bar-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={styles.back}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M15.5 4.5 8 12l7.5 7.5"
              stroke={backColor}
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        </Pressable>
      )}
      {options.title?.text ? (
        <Text
          numberOfLines={1}
          style={[
            styles.title,
            {
              color: options.title.color ?? '#000000',
              fontFamily: options.title.fontFamily,
              fontSize: options.title.fontSize ?? 18,
            },
          ]}
        >
          {options.title.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    zIndex: 2,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(0,0,0,0.15)' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 8 },
});
