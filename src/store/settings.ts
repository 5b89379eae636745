import { deploymentSettings } from '../app/deploymentSettings';
import { createAppAsyncThunk, type AppThunk } from './operation';

// The settings panel's outside links. The web takes the Android branch for the feedback mail: the link
// is opened directly, since a browser cannot tell whether a mail program will take it.

export type SettingsLink = 'feedback' | 'booking' | 'faq';

function addressOf(link: SettingsLink): string {
  if (link === 'feedback') return `mailto:${deploymentSettings.feedbackMailbox}`;
  return link === 'booking' ? deploymentSettings.bookingAddress : deploymentSettings.faqAddress;
}

export const openSettingsLink = createAppAsyncThunk(
  'user/openSettingsLink',
  async (link: SettingsLink, { extra }) => {
    await extra.links.openURL(addressOf(link)).catch((error) => extra.log('openSettingsLink', error));
  },
);

/** The build the panel names at its foot: version name and build number. */
export function readBuildVersion(): AppThunk<string> {
  return (_dispatch, _getState, extra) => extra.device.readableVersion();
}
