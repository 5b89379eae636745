/*
 * Builds the mindset pages from catalogue documents: an index that links to every mindset passed
 * in, and a page for a single one. Both return unrendered Page values, which the pages plugin
 * registers and passes to renderPage. Index links and routes both come from mindsetPagePath, so
 * they stay in step.
 */
import type { MindsetDocument } from '../../../catalogue/types';
import { mindsetPagePath, PAGE_PATHS } from '../../../common/pageAddresses';
import { html } from '../html';
import type { Page } from '../layout';

/**
 * Each list item is already SafeHtml, so the array joins without separators or double escaping; an
 * empty catalogue leaves an empty list.
 */
export function mindsetsIndexPage(mindsets: MindsetDocument[]): Page {
  return {
    title: 'Daily mindsets',
    description: 'The mindsets Brivelot offers for your day, and ways to live them.',
    body: html`<p>Each day Brivelot offers three mindsets to choose from. Here are all of them.</p>
      <ul>
        ${mindsets.map((m) => html`<li><a href="${mindsetPagePath(m.id)}">Today, I will ${m.name}</a></li>`)}
      </ul>`,
  };
}

/**
 * Title and description stay plain strings here because renderPage escapes them.
 */
export function mindsetPage(mindset: MindsetDocument): Page {
  return {
    title: `Today, I will ${mindset.name}`,
    description: mindset.rationateText,
    body: html`<p>${mindset.rationateText}</p>
      <section class="card">
        <h2>Ways to live it today</h2>
        <ul>
          <li>${mindset.activity1}</li>
          <li>${mindset.activity2}</li>
          <li>${mindset.activity3}</li>
        </ul>
      </section>
      <p><a href="${PAGE_PATHS.mindsets}">All mindsets</a></p>`,
  };
}
