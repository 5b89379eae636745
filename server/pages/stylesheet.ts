import {
  COLOR_LIGHT_GREEN,
  COLOR_MAIN_BLACK,
  COLOR_SEMI_BLACK,
  COLOR_TEXT_GREEN,
  COLOR_YELLOW,
  MAIN_COLOR_GREEN,
} from '../../common/palette';
import { FONT_FACES } from './fonts';

/** One small stylesheet for every page, in the app's colours and fonts. */
export const STYLESHEET = `${FONT_FACES}
:root {
  --accent: ${MAIN_COLOR_GREEN};
  --accent-text: ${COLOR_TEXT_GREEN};
  --tint: ${COLOR_LIGHT_GREEN};
  --ink: ${COLOR_MAIN_BLACK};
  --soft-ink: ${COLOR_SEMI_BLACK};
  --highlight: ${COLOR_YELLOW};
}
* { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body {
  margin: 0;
  color: var(--soft-ink);
  background: #fff;
  font: 16px/1.6 'Open Sans', 'OpenSans-Regular', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
}
h1, h2, h3, .brand {
  color: var(--ink);
  font-family: 'Poppins', 'Poppins-Medium', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  font-weight: 500;
  line-height: 1.3;
}
h1 { font-size: 1.75rem; margin: 0.5rem 0 1rem; }
h2 { font-size: 1.2rem; margin: 2rem 0 0.5rem; }
h3 { font-size: 1.05rem; margin: 1.25rem 0 0.25rem; }
a { color: var(--accent-text); }
.top {
  display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0.5rem 1rem;
  padding: 0.75rem 1.25rem; background: var(--accent);
}
.top .brand { color: #fff; font-size: 1.25rem; }
.top nav { display: flex; flex-wrap: wrap; gap: 0.25rem 1rem; }
.top nav a { color: #fff; text-decoration: none; font-size: 0.95rem; font-weight: 600; }
.top nav a[aria-current='page'] { text-decoration: underline; text-underline-offset: 4px; }
main { max-width: 42rem; margin: 0 auto; padding: 1.25rem 1.25rem 2rem; }
main p, main li { overflow-wrap: anywhere; }
.updated { color: #888; font-size: 0.9rem; margin-top: -0.5rem; }
.in-app main { padding-top: 0.25rem; }
.in-app main > .updated:first-child { margin-top: 0; }
.card {
  background: var(--tint); border-radius: 16px; padding: 1rem 1.25rem; margin: 1rem 0;
}
.card > :first-child { margin-top: 0; }
.button {
  display: inline-block; margin: 0.5rem 0; padding: 0.7rem 1.4rem; border-radius: 999px;
  background: var(--accent-text); color: #fff; text-decoration: none; font-weight: 600;
}
.button:focus-visible, a:focus-visible { outline: 3px solid var(--highlight); outline-offset: 2px; }
dl dt { color: var(--ink); font-weight: 600; margin-top: 1rem; }
dl dd { margin: 0.25rem 0 0; }
dl dd p { margin: 0 0 0.5rem; }
table { border-collapse: collapse; width: 100%; font-size: 0.95rem; }
th, td { text-align: left; vertical-align: top; padding: 0.5rem; border-bottom: 1px solid #eee; }
footer { max-width: 42rem; margin: 0 auto; padding: 1rem 1.25rem 2rem; color: #888; font-size: 0.9rem; }
`;
