/*
 * An in-memory `LinksApi` that shares `linkKind` with the browser version, so both refuse the same
 * addresses.
 */
import { linkKind } from './openable';
import type { LinksApi } from './types';

/** Records opened links instead of leaving the page. */
export function createLinksDouble() {
  const opened: string[] = [];
  const api = {
    async openURL(url) {
      if (linkKind(url) === null) throw new Error(`cannot open link: ${url}`);
      opened.push(url);
    },
    async canOpenURL(url) {
      return linkKind(url) !== null;
    },
    async openSettings() {
      opened.push('app-settings:');
    },
  } satisfies LinksApi;
  // The same array the methods push to, so callers see later openings.
  return { ...api, opened };
}
