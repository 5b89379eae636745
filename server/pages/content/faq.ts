/*
 * Holds the questions and answers of the help page and renders them as one definition list. The
 * texts are fixed pairs, turned into markup when the module loads, so no request or account data
 * plays a part. The contact mailbox and the links to other pages come from the shared address
 * module, so a change there reaches the answers without an edit here.
 */
import { DEFAULT_CONTACT_MAILBOX, PAGE_PATHS } from '../../../common/pageAddresses';
import { html } from '../html';
import type { Page } from '../layout';

/**
 * Each entry is a pair: the question as plain text, then the answer as an `html` fragment with its
 * own paragraph tags. The order here is the order on the page. Labels such as START or Save my
 * goals are written out as text, so renaming a button or changing a step in the app means editing
 * the matching answer by hand. `as const` at the end makes each entry a fixed pair; without it,
 * both places would have the type "text or fragment".
 */
const QUESTIONS = [
  [
    'What is Brivelot?',
    html`<p>
      A small app for planning one day at a time around what matters to you. You choose the focus areas of
      life you want to work on — such as Fitness, Money or Connection — and the goals under them. Each day
      Brivelot suggests a few activities for those goals; you pick the ones you want, add your own and a few
      tasks, and work through your day on My Day.
    </p>`,
  ],
  [
    'How do I plan my day?',
    html`<p>
      Press the plan button on Home. Brivelot starts with a short breathing pause and a mindset for the day,
      then shows the plan: one tab per focus area with suggested activities, and a tab for tasks. Tick what
      you want to do, add your own activities or tasks, and press <strong>START</strong>. Your day then waits
      for you on My Day.
    </p>`,
  ],
  [
    'Why am I offered these activities?',
    html`<p>
      They come from the goals you chose. Recurring activities that are due that day come first, already
      ticked, followed by the activities you found most valuable yesterday, one you did recently and a couple
      of new ideas. If you chose no goal in a focus area, the suggestions come from the whole area.
    </p>`,
  ],
  [
    'How do I change my focus areas or goals?',
    html`<p>
      Open the settings panel from Home and choose <strong>Update Goals</strong>. Tap a focus area to pick its
      goals, or press and hold it to add or remove it in one go. Then press <strong>Save my goals</strong>.
    </p>`,
  ],
  [
    'How do I make an activity repeat or remind me?',
    html`<p>
      Open an activity from My Day or the plan. Choose the weekdays it repeats on, how many times a day, and
      switch on a reminder with its time. You can see and change all of them under
      <strong>Recurring Activities</strong> in the settings panel.
    </p>`,
  ],
  [
    'I don’t get any reminders. What can I do?',
    html`<p>
      Check <strong>Notifications</strong> in the settings panel, then make sure your phone or browser allows
      notifications for Brivelot. Reminders are kept on your device, so they stop when you log out; set them
      again after signing back in.
    </p>`,
  ],
  [
    'Can I skip the breathing, mindset, mood or top-activity steps?',
    html`<p>
      Yes. Each can be switched off under <strong>My Daily Flow</strong> in the settings panel, and switched
      back on there at any time. You can also swipe a step away for a single day.
    </p>`,
  ],
  [
    'Can I plan tomorrow, or look back at yesterday?',
    html`<p>
      Yes. Home offers to plan, open or end yesterday, today or tomorrow, depending on the time of day and on
      what you have already done. The week strip on Home shows your mood for each of the last six days; tap a
      day to open it.
    </p>`,
  ],
  [
    'I forgot my password.',
    html`<p>
      On the e-mail sign-in screen choose the forgotten-password link and enter your address. If an account
      exists for it, we send you a link to choose a new password.
    </p>`,
  ],
  [
    'Is my data private? How do I delete it?',
    html`<p>
      Your plans are visible only to your account. The
      <a href="${PAGE_PATHS.privacyPolicy}">Privacy Policy</a> lists everything we store. To delete your
      account and all its data, write to
      <a href="mailto:${DEFAULT_CONTACT_MAILBOX}">${DEFAULT_CONTACT_MAILBOX}</a> from the address of your
      account.
    </p>`,
  ],
  [
    'Can I talk to someone?',
    html`<p>
      Yes — <a href="${PAGE_PATHS.booking}">book a short call with the founder</a>, or send feedback with
      <strong>Email Feedback</strong> in the settings panel.
    </p>`,
  ],
] as const;

/**
 * Each pair is unpacked by position into a `dt` and its `dd`, so swapping the two parts of an
 * entry would swap term and description. Adding a question needs only a new pair in the list
 * above; nothing here counts or names the entries.
 */
export const faqPage: Page = {
  title: 'Frequently asked questions',
  description: 'Answers to common questions about planning your day with Brivelot.',
  body: html`<dl>
    ${QUESTIONS.map(
      ([question, answer]) =>
        html`<dt>${question}</dt>
          <dd>${answer}</dd>`,
    )}
  </dl>`,
};
