/*
 * Fakes the page's visibility and checks which changes a listener of the web app state hears.
 */
import { appState } from './web';

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, because each call defines the property again and a second definition would
  // otherwise throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('reports a hidden page as background and a visible one as active, until the listener is removed', () => {
  setVisibility('visible');
  const seen: string[] = [];
  const subscription = appState.addChangeListener((state) => seen.push(state));
  setVisibility('hidden');
  expect(appState.currentState()).toBe('background');
  // An event without a change of state adds nothing to seen.
  setVisibility('hidden');
  setVisibility('visible');
  subscription.remove();
  setVisibility('hidden');
  expect(seen).toEqual(['background', 'active']);
  setVisibility('visible');
});
