/*
 * Runs one table of addresses through both the browser links and the test double, so the two
 * cannot drift apart on what counts as openable, then checks how the browser version opens or
 * refuses an address.
 */
import { createLinksDouble } from './testDouble';
import { links } from './web';

it.each([
  ['https://brivelot.example/faq', true],
  ['http://localhost:8080/pages/privacy', true],
  ['mailto:feedback@brivelot.example?subject=Feedback', true],
  ['tel:+3612345678', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['file:///etc/passwd', false],
  ['not a link', false],
  ['', false],
])('%s can be opened: %s', async (url, openable) => {
  expect(await links.canOpenURL(url)).toBe(openable);
  const double = createLinksDouble();
  expect(await double.canOpenURL(url)).toBe(openable);
});

it('opens web addresses in a new tab without handing over the page, and refuses other schemes', async () => {
  // The stub keeps a real tab from opening and records the arguments.
  const open = vi.spyOn(window, 'open').mockImplementation(() => null);
  await links.openURL('https://brivelot.example/booking');
  expect(open).toHaveBeenCalledWith('https://brivelot.example/booking', '_blank', 'noopener,noreferrer');
  await expect(links.openURL('javascript:alert(1)')).rejects.toThrow(/cannot open/);
  // Still one call after the refusal: the rejected address never reached `window.open`.
  expect(open).toHaveBeenCalledTimes(1);
  open.mockRestore();
});
