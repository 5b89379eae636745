/*
 * Holds the terms as one constant Page of static markup, evaluated when the module loads and
 * rendered by the pages plugin at startup in both forms. It depends on the contact constant for
 * its mail link and on the privacy page's address, which is written out in the text. Keep the two
 * legal texts consistent: the terms refer to the privacy policy for how a user's content is stored
 * and processed.
 */
import { DEFAULT_CONTACT_MAILBOX } from '../../../common/pageAddresses';
import { html } from '../html';
import type { Page } from '../layout';

/**
 * The privacy link is a literal address, so it must change together with the route; a test follows
 * each link on the pages and expects status 200. Keep its opening tag in the exact shape of an
 * anchor, one space and then href, since the in-app rewriting matches that text and would pass
 * over a tag broken across lines. The mail link may be broken that way because it is no page link;
 * its line breaks sit inside the tags so that no stray space appears between the brackets and the
 * address.
 */
export const termsPage: Page = {
  title: 'Terms and Conditions',
  description: 'The terms for using the Brivelot app and its coaching calls.',
  body: html`
    <p class="updated">Last updated: 23 December 2026</p>
    <p>
      These terms apply when you use the Brivelot app and the pages and services that come with it. By
      creating an account you agree to them. If you do not agree, please do not use Brivelot.
    </p>

    <h2>What Brivelot is</h2>
    <p>
      Brivelot is a planning tool: it helps you choose focus areas and goals, plan a day from suggested and
      your own activities, and reflect on how the day went. Its suggestions, mindsets and quotes are general
      ideas for everyday life. They are not medical, psychological, financial or legal advice. Talk to a
      qualified professional before you change your exercise, diet, medication or finances, and listen to your
      body.
    </p>

    <h2>Your account</h2>
    <ul>
      <li>
        Give a correct e-mail address and keep your password to yourself. You are responsible for what happens
        under your account.
      </li>
      <li>You must be at least 13 years old, and old enough in your country to agree to these terms.</li>
      <li>One account is for one person.</li>
    </ul>

    <h2>Using Brivelot fairly</h2>
    <p>
      Do not try to reach other people’s data, overload or disrupt the service, get around its security, or
      use it for anything unlawful. We may suspend an account that does so.
    </p>

    <h2>Your content</h2>
    <p>
      Your plans, activities, tasks and reflections remain yours. You allow us to store and process them only
      to run Brivelot for you, as described in the <a href="/pages/privacy">Privacy Policy</a>.
    </p>

    <h2>Our content</h2>
    <p>
      The app, its design, texts, drawings and the catalogue of focus areas, goals, activities and mindsets
      belong to Brivelot. Quotes belong to their authors and are shown with their names. You may use the app
      for your own, personal purposes.
    </p>

    <h2>Coaching calls</h2>
    <p>
      A call booked through the app is an informal conversation about planning and habits. It does not replace
      professional advice, and either side may reschedule or cancel it.
    </p>

    <h2>Availability and changes</h2>
    <p>
      We work to keep Brivelot available and your data safe, but we cannot promise that it will always be free
      of interruptions or errors. Reminders depend on your device and may not arrive if notifications are
      switched off. We may change or stop features; if we ever shut the service down we will tell you in
      advance and give you a way to get a copy of your data.
    </p>

    <h2>Liability</h2>
    <p>
      Brivelot is provided as it is. As far as the law allows, we are not liable for indirect losses or for
      decisions you make based on the app’s suggestions. Nothing in these terms limits rights you have as a
      consumer under the law of your country.
    </p>

    <h2>Ending</h2>
    <p>
      You can stop using Brivelot at any time and ask us to delete your account (<a
        href="mailto:${DEFAULT_CONTACT_MAILBOX}"
        >${DEFAULT_CONTACT_MAILBOX}</a
      >). We may close accounts that break these terms.
    </p>

    <h2>Changes</h2>
    <p>
      We may update these terms. We will change the date above and, for important changes, tell you in the
      app. Using Brivelot after a change means you accept the new terms.
    </p>
  `,
};
