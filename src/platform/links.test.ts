/*
 * Checks that openLink passes the address on without throwing even when the system refuses it.
 */
import { openLink } from './links';
import { installFakeLinks } from '../testing/fakeLinks';

describe('openLink', () => {
  it('hands the link to the system and swallows a refusal', async () => {
    const links = installFakeLinks();
    links.refuse();
    expect(() => openLink('https://mirvo.example')).not.toThrow();
    // The opening runs in a promise callback, which one timer turn lets finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(links.opened).toEqual(['https://mirvo.example']);
    links.restore();
  });
});
