/*
 * Builds the static page on which a visitor picks a call and asks for it by mail. Each entry of
 * the call list becomes a card, and its button carries a mailto link with subject and text already
 * filled in. Everything is put together once, when the module loads, and exported as a title,
 * description and body.
 */
import { DEFAULT_CONTACT_MAILBOX } from '../../../common/pageAddresses';
import { html } from '../html';
import type { Page } from '../layout';

interface CallKind {
  title: string;
  length: string;
  about: string;
}

/**
 * Cards appear in this order. `title` and `length` also go into the mail, while `about` is shown
 * on the page only.
 */
const CALLS: CallKind[] = [
  {
    title: 'Getting started',
    length: '15 minutes',
    about: 'Set up your focus areas and goals together and plan your first day.',
  },
  {
    title: 'Planning check-in',
    length: '30 minutes',
    about: 'Look at how your days are going, what works, and what to change in your plan.',
  },
];

// A mail link rather than a form: nothing is collected by this page, and the request
// arrives in a normal conversation that the founder answers with a time.
function requestLink(call: CallKind): string {
  // The first call gives "Brivelot call: Getting started (15 minutes)".
  const subject = `Brivelot call: ${call.title} (${call.length})`;
  const body = [
    `Hi, I’d like to book a ${call.length} “${call.title}” call.`,
    '',
    'Times that suit me (with my time zone):',
    '',
    'What I’d like to talk about:',
    '',
  ].join('\n');
  // Both parts are encoded because a raw "&" or line break would cut or garble the link. Spaces
  // become %20 and line breaks %0A, which keeps the blank lines for the visitor to fill in.
  return `mailto:${DEFAULT_CONTACT_MAILBOX}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export const bookingPage: Page = {
  title: 'Chat with the founder',
  description: 'Book a short video call about planning your days with Brivelot.',
  body: html`
    <p>
      Brivelot is young and every conversation with the people who use it shapes what comes next. Book a free
      video call to get help with your plan, or just to tell us what you think.
    </p>
    ${CALLS.map(
      (call) =>
        html`<section class="card">
          <h2>${call.title} · ${call.length}</h2>
          <p>${call.about}</p>
          <a class="button" href="${requestLink(call)}">Request this call</a>
        </section>`,
    )}
    <h2>How it works</h2>
    <ol>
      <li>Choose a call above. Your mail app opens with a short request; add a few times that suit you.</li>
      <li>We reply within two working days with a time and a video link.</li>
      <li>Need to move it? Just answer the same mail.</li>
    </ol>
    <p>
      No mail app on this device? Write to
      <a href="mailto:${DEFAULT_CONTACT_MAILBOX}">${DEFAULT_CONTACT_MAILBOX}</a> with the call you’d like and
      a few times that suit you.
    </p>
  `,
};
