/*
 * Starts the app with its server, opens the root page and waits for the title, then fails on
 * uncaught page errors or requests leaving the machine.
 */
import { after, before, describe, it } from 'node:test';

import { Mirvo } from './support/mirvo';

describe('web build served by the sparring server', () => {
  let app: Mirvo;
  before(
    async () => {
      app = await Mirvo.start('smoke');
    },
    { timeout: 240_000 },
  );
  after(() => app?.close());

  it('draws the first screen', { timeout: 60_000 }, async () => {
    await app.open();
    await app.page.getByText('Mirvo').first().waitFor();
    await app.shots.take('first-screen');
    app.assertNoPageErrors();
  });
});
