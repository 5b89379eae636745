/*
 * Holds the privacy policy as one constant Page, built once when the module loads. The pages
 * plugin imports it, renders it at startup in the site form and the in-app form, and then serves
 * those finished strings, so an edit to the text shows only after the server starts again. The
 * text has no per-user or per-request parts; the contact address is the one value put in from
 * outside, and it comes from the same constant as the page footer.
 */
import { DEFAULT_CONTACT_MAILBOX } from '../../../common/pageAddresses';
import { html } from '../html';
import type { Page } from '../layout';

/**
 * Made with the html tag rather than as a plain string, because the policy body interpolates it:
 * render passes SafeHtml through unchanged, while a plain string would be escaped and readers
 * would see the link's tags as text. It must stand above privacyPage, whose template reads it as
 * soon as the module is evaluated. The body uses it twice, under the deletion and the contact
 * headings.
 */
const mail = html`<a href="mailto:${DEFAULT_CONTACT_MAILBOX}">${DEFAULT_CONTACT_MAILBOX}</a>`;

/**
 * The "updated" paragraph has to stay the first element of the body: the in-app form drops the
 * heading, and the stylesheet resets that paragraph's negative top margin only when it is the
 * first child of main. Its date is typed by hand, and the policy promises that it changes with the
 * text. A test looks for several topics in the rendered page, such as "Usage statistics" and "On
 * your device", ignoring case, so rewording those phrases fails it. The text also describes what
 * the app stores and for how long, so a change in storage calls for a matching edit.
 */
export const privacyPage: Page = {
  title: 'Privacy Policy',
  description: 'What Brivelot stores about you, why, and how to have it deleted.',
  body: html`
    <p class="updated">Last updated: 23 December 2026</p>
    <p>
      Brivelot helps you plan one day at a time around your own goals. To do that it keeps your plans in our
      cloud so that they are there the next time you open the app. This page lists everything the app stores,
      why, and how to have it deleted. We do not sell your data and we do not show advertising.
    </p>

    <h2>Your account</h2>
    <p>
      When you sign up we keep the details needed to sign you in: your e-mail address and, if you chose a
      password, a salted one-way hash of it (never the password itself). If you sign in with Google, Facebook
      or Apple we receive from that provider the account identifier, your e-mail address, your display name
      and the address of your profile picture. We use them only to sign you in and to show your name in the
      app. Password-reset links are sent to your e-mail address when you ask for one.
    </p>

    <h2>Your Brivelot profile</h2>
    <p>Each account has one user record in our cloud. It holds:</p>
    <ul>
      <li>
        <strong>Profile</strong>: your display name, profile picture address and e-mail, as given at sign-up.
      </li>
      <li>
        <strong>Focus areas and goals</strong> you chose, so the app can suggest activities that fit them.
      </li>
      <li>
        <strong>Settings</strong>: which steps of the daily flow you switched off (Just Breathe, Daily
        Mindset, Mood Tracking, Top Activities).
      </li>
      <li>
        <strong>Notification settings</strong>: whether reminders are on, the time and weekdays of your
        plan-day reminder.
      </li>
      <li>
        <strong>Recurring activities</strong>: the activities you repeat on chosen weekdays, with their
        reminder times.
      </li>
      <li>
        Small markers that keep the app tidy: the quote of the day and the quotes already shown, the
        activities already suggested, which hints you have seen, how many days you have planned, and the app
        version and operating system of your device (to help us fix problems that only happen on some
        devices).
      </li>
    </ul>

    <h2>Your days</h2>
    <p>
      Each day you plan is one record: its date, the activities offered and the ones you chose, your custom
      activities and tasks, what you ticked off and in which order, the mindset you picked, and, at the end of
      the day, your mood and the activity that added the most value. These records make up your history, the
      week overview on the Home screen and the count of planned days.
    </p>

    <h2>Usage statistics</h2>
    <p>
      The app reports how it is used, so we can see which parts help and which confuse: screens you open and
      actions such as choosing a focus area, starting a day or ending it. Some events carry details of the
      action, for example the names of the goals or activities you chose. These statistics are sent to our own
      cloud and linked to your account identifier. We use them only to improve Brivelot and never share them
      for advertising.
    </p>

    <h2>On your device</h2>
    <p>
      The app keeps a few small values in your device’s storage: your account identifier (to know you are
      signed in), your sign-in session, writes waiting to reach the cloud while you are offline, a marker that
      notifications are switched off, and the first-use hints still shown on My Day. Reminders you set are
      scheduled in your device’s notification service. Logging out removes the stored values and cancels the
      scheduled reminders.
    </p>

    <h2>Who can see it</h2>
    <p>
      Only you, through your account. Our cloud checks every request so that an account can read and change
      only its own records. People who run Brivelot look at stored data only when needed to keep the service
      working or when you ask us to. Our hosting provider stores the data on our behalf and may not use it for
      anything else.
    </p>

    <h2>How long we keep it</h2>
    <p>
      As long as you have an account. The app itself never deletes your plans, so your history stays available
      to you.
    </p>

    <h2>Deleting your data</h2>
    <p>
      Write to ${mail} from the address of your account and ask us to delete it. We delete the account, your
      user record, all your day records and your usage statistics within 30 days and confirm by e-mail. To
      remove only what is on one device, log out in Settings.
    </p>

    <h2>Children</h2>
    <p>
      Brivelot is not meant for children under 13 and we do not knowingly keep their data. If you believe a
      child has created an account, write to us and we will delete it.
    </p>

    <h2>Changes and contact</h2>
    <p>
      If this policy changes we will update this page and its date; important changes are announced in the
      app. Questions about your data: ${mail}.
    </p>
  `,
};
