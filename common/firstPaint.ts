// The intro is drawn into the page when the app is built, so a person sees it before any script has run.
// These names tie the page, the script in its head and the app's hand-over together.

/** The drawn intro's element; the app removes it once its own intro is on display. */
export const FIRST_PAINT_ID = 'first-paint';
/** On the root element while a signed-in device starts: it waits for its own first screen instead. */
export const RETURNING_CLASS = 'returning';
/** The attribute of the drawn intro's controls, naming what a tap on them asks for. */
export const TAP_ATTRIBUTE = 'data-first-paint-tap';
/** The page's list of the app's scripts: its entry first, then the modules the entry imports. */
export const APP_SCRIPTS_META = 'app-scripts';
/** The width and height the intro is drawn at: the reference phone. */
export const DRAWN_SIZE = { width: 390, height: 844 };
/** The CSS variable the head script sets to the scale that fits the drawn intro to the window. */
export const SCALE_VARIABLE = '--first-paint-scale';
/** Where a tap on the drawn intro waits for the app. */
export const PENDING_TAP = '__firstPaintTap';

export type FirstPaintTap = 'getStarted' | 'existingUser';

/**
 * Runs in the page's head, before anything is drawn: a device that stored an account skips the drawn
 * intro (its start-up decides where it resumes), the drawn intro is scaled to the window, and a tap on
 * it is kept for the app. The
 * app's scripts are asked for once the page is parsed, and where the intro is drawn only after it has
 * been painted, so the intro never waits for them.
 */
export const FIRST_PAINT_SCRIPT =
  `(function(){var r=false;try{r=!!localStorage.getItem('uid')}catch(e){}` +
  `if(r)document.documentElement.classList.add('${RETURNING_CLASS}');` +
  // A phone's window is filled as far as the drawn size allows; a desktop's frame only shrinks to fit.
  `var w=innerWidth,h=innerHeight,s=w>600?Math.min(1,h/${DRAWN_SIZE.height}):Math.min(w/${DRAWN_SIZE.width},h/${DRAWN_SIZE.height});` +
  `document.documentElement.style.setProperty('${SCALE_VARIABLE}',String(s));` +
  `document.addEventListener('click',function(e){var t=e.target&&e.target.closest&&e.target.closest('[${TAP_ATTRIBUTE}]');` +
  `if(t){window.${PENDING_TAP}=t.getAttribute('${TAP_ATTRIBUTE}');e.preventDefault();}},true);` +
  `function load(){var m=document.querySelector('meta[name="${APP_SCRIPTS_META}"]');if(!m)return;var f=m.content.split(' ');` +
  `f.slice(1).forEach(function(u){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=u;document.head.appendChild(l)});` +
  `var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=f[0];document.head.appendChild(s)}` +
  `function parsed(){if(r)load();else requestAnimationFrame(function(){setTimeout(load,0)})}` +
  `if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',parsed);else parsed()})();`;
