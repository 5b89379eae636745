import { type ScreenNavigator, screenNavigator } from '../app/navigation';
import { createAlertsDouble } from '../platform/alerts/testDouble';
import { createDeviceStorage, memoryStorage } from '../services/deviceStorage';
import { signedOutAuth, testServices } from '../test/services';
import { DELETED_ELSEWHERE, DELETED_ELSEWHERE_TITLE } from './deletedElsewhere';
import { makeStore } from './index';
import { startUp } from './session';

// A device still marked as signed in whose session the cloud refused: the intro, and a word of why
// when the account was deleted (on another device).
describe('start-up after a refused session', () => {
  it.each([
    ['the account was deleted', 'accountDeleted' as const, [[DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE]]],
    ['the sign-in ended otherwise', null, []],
  ])('when %s, opens the intro and says so only then', async (_name, ending, said) => {
    const opened: string[] = [];
    const navigator: ScreenNavigator = {
      ...screenNavigator,
      openOnboarding: () => void opened.push('OnBoarding'),
    };
    const alerts = createAlertsDouble();
    const storage = createDeviceStorage(memoryStorage());
    await storage.storeData('uid', 'u1');
    let notice = ending;
    const auth = {
      ...signedOutAuth(),
      takeEndingNotice: async () => {
        const taken = notice;
        notice = null;
        return taken;
      },
    };
    const store = makeStore({ extra: testServices({ navigator, alerts, storage, auth }) });
    await store.dispatch(startUp());
    expect(opened).toEqual(['OnBoarding']);
    expect(alerts.shown.map((alert) => [alert.title, alert.message])).toEqual(said);
  });
});
