import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { answerAlert, getAlerts, subscribeAlerts } from './alertQueue';

import {
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_SEMI_RED,
  COLOR_TEXT_GREEN,
  COLOR_WHITE,
} from '../../theme';

/** Draws the first waiting alert over everything inside the app's frame. */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribeAlerts, getAlerts, getAlerts);
  const current = alerts[0];
  if (!current) return null;
  const stacked = current.buttons.length > 2;
  return (
    <View style={styles.backdrop} testID="alert">
      <View style={styles.card} role="alertdialog" aria-label={current.title}>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              testID={`alert-button-${index}`}
              accessibilityRole="button"
              onPress={() => answerAlert(current.id, button)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 100,
  },
  card: {
    width: '84%',
    maxWidth: 320,
    backgroundColor: COLOR_WHITE,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: COLOR_MAIN_BLACK, marginBottom: 8 },
  message: { fontSize: 15, color: COLOR_SEMI_BLACK, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, fontWeight: '600', color: COLOR_TEXT_GREEN, textTransform: 'uppercase' },
  destructive: { color: COLOR_SEMI_RED },
});
