// Built for Node when the app is built: draws the intro into the page (see scripts/firstPaint.ts).
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';

import { fontFaceCss, fontUrls } from '../theme/fonts';
import { POPPINS_REG, POPPINS_REG_500 } from '../theme';
import { IntroSnapshot } from './IntroSnapshot';

export interface DrawnIntro {
  /** The intro's markup. */
  html: string;
  /** react-native-web's style sheet for it. */
  styles: string;
  /** Every theme font face, as the app installs them. */
  fontFaces: string;
  /** The fonts the intro draws with, to fetch at once. */
  fonts: string[];
}

export function drawIntro(): DrawnIntro {
  AppRegistry.registerComponent('firstPaint', () => IntroSnapshot);
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(
        key: string,
        options: object,
      ): { element: ReactElement; getStyleElement(): ReactElement };
    }
  ).getApplication('firstPaint', {});
  const html = renderToString(element);
  const styles = renderToStaticMarkup(getStyleElement());
  return { html, styles, fontFaces: fontFaceCss(), fonts: fontUrls([POPPINS_REG, POPPINS_REG_500]) };
}
