import type { EmailFieldApi } from './types';

// The browser's e-mail input trims the text before the form sees it, so an address typed with a blank
// would pass the check. The field stays a plain text input and asks for the e-mail keyboard through the
// element's own attribute, which the renderer never touches again (resetting the type would move the caret).
export const emailField: EmailFieldApi = {
  props: {},
  attach(field) {
    if (typeof HTMLElement !== 'undefined' && field instanceof HTMLElement) {
      field.setAttribute('inputmode', 'email');
    }
  },
};
