// One test file's world: the web export, the real sparring server with a fresh data folder, and a
// phone-shaped Chromium page on the server's origin. Everything is stopped by close().
import { existsSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { Screenshots, launchChromium, newPhoneContext, watchPage } from './phone';
import type { PageTrouble } from './phone';
import { freePort, startSparringServer } from './sparringServer';
import type { ServerOptions, SparringServer } from './sparringServer';
import { ensureWebBuild } from './webBuild';

export interface MirvoOptions {
  /** Settings passed to the sparring server. */
  serverEnv?: Record<string, string>;
  /**
   * False: the page's origin has no server behind it at first. The test serves the web export
   * itself (intercepting every request outside "/api"), so the app loads while its server is
   * down; startServer() later brings the real server up on that same origin.
   */
  startServer?: boolean;
}

export class Mirvo {
  server: SparringServer | null = null;
  readonly shots: Screenshots;
  readonly trouble: PageTrouble;

  private constructor(
    readonly name: string,
    readonly webDir: string,
    readonly port: number,
    readonly browser: Browser,
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly serverEnv: Record<string, string>,
  ) {
    this.shots = new Screenshots(page, name);
    this.trouble = watchPage(page);
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  static async start(name: string, options: MirvoOptions = {}): Promise<Mirvo> {
    const webDir = await ensureWebBuild();
    const serverEnv = options.serverEnv ?? {};
    const port = await freePort();
    const browser = await launchChromium();
    try {
      const context = await newPhoneContext(browser, `http://127.0.0.1:${port}`);
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      const app = new Mirvo(name, webDir, port, browser, context, page, serverEnv);
      if (options.startServer === false) await app.serveWebFromTest();
      else await app.startServer();
      return app;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  /** Starts the real server on this origin (after stop, or when the app began without one). */
  async startServer(options: Omit<ServerOptions, 'port' | 'webDir'> = {}): Promise<SparringServer> {
    assert.equal(this.server, null, 'a sparring server is running already');
    this.server = await startSparringServer({
      port: this.port,
      webDir: this.webDir,
      ...options,
      env: { ...this.serverEnv, ...options.env },
    });
    return this.server;
  }

  async stopServer(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) {
      this.keepServerLog(server);
      await server.stop();
    }
  }

  /** Stops the server and starts it again with a fresh data folder: it knows no session any more. */
  async restartServerForgetting(): Promise<void> {
    await this.stopServer();
    await this.startServer();
  }

  async open(): Promise<void> {
    await this.page.goto(`${this.origin}/`);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  /** No uncaught error happened in the page during the test. */
  assertNoPageErrors(): void {
    assert.deepEqual(this.trouble.errors, [], 'uncaught errors in the page');
    assert.deepEqual(this.trouble.outside, [], 'requests outside this machine');
  }

  async close(): Promise<void> {
    // The screen the test ended on, which is where a failure happened.
    await this.shots.take('last').catch(() => undefined);
    const notes = [
      `uncaught errors:\n${this.trouble.errors.join('\n\n') || '(none)'}`,
      `console errors:\n${this.trouble.console.join('\n') || '(none)'}`,
      `requests outside this machine:\n${this.trouble.outside.join('\n') || '(none)'}`,
    ];
    if (existsSync(this.shots.dir))
      writeFileSync(path.join(this.shots.dir, 'page.log'), notes.join('\n\n'));
    await this.browser.close().catch(() => undefined);
    await this.stopServer();
  }

  private keepServerLog(server: SparringServer): void {
    if (!existsSync(this.shots.dir)) return;
    const file = path.join(this.shots.dir, `server-${server.port}-${Date.now()}.log`);
    writeFileSync(file, server.log());
  }

  private async serveWebFromTest(): Promise<void> {
    const webDir = this.webDir;
    await this.context.route(
      (url) => url.host === `127.0.0.1:${this.port}` && !url.pathname.startsWith('/api'),
      async (route) => {
        const { pathname } = new URL(route.request().url());
        const file = path.join(webDir, decodeURIComponent(pathname));
        const inside =
          file.startsWith(webDir + path.sep) && existsSync(file) && statSync(file).isFile();
        await route.fulfill({ path: inside ? file : path.join(webDir, 'index.html') });
      },
    );
  }
}
