// Chromium driven over its DevTools pipe with as little of DevTools as a measurement needs: the
// page, emulation and `Runtime.evaluate`, never the Runtime or Network agents. With those agents
// on (as Playwright always has them), every request a script starts records the script's stack
// for the request's initiator; a request started while a large module is still evaluating makes
// V8 parse that whole module again for its source positions: about 50 ms at 4× CPU that no
// phone pays. An app that fetches at start-up would be charged for the harness.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FLAGS = [
  '--headless',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-extensions',
  '--disable-background-networking',
  '--disable-component-update',
  // A page in a headless window counts as hidden: its timers and frames must not be slowed.
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
];

/** Starts Chromium; `newPage` opens a page in a fresh browser context (no cache, no storage). */
export async function launchBareChromium(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'bare-chromium-'));
  const args = [...FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-pipe', 'about:blank'];
  // Root may not use Chromium's sandbox (CI runs as root); Playwright turns it off the same way.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // The pipe: Chromium reads commands from fd 3 and writes replies and events to fd 4.
  const child = spawn(executablePath, args, {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const toChromium = child.stdio[3];
  const fromChromium = child.stdio[4];
  const pending = new Map();
  let nextId = 0;
  let buffered = '';
  fromChromium.setEncoding('utf8');
  fromChromium.on('data', (chunk) => {
    const messages = (buffered + chunk).split('\0');
    buffered = messages.pop();
    for (const text of messages) {
      const message = JSON.parse(text);
      const waiting = message.id !== undefined && pending.get(message.id);
      if (!waiting) continue;
      pending.delete(message.id);
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result);
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  void exited.then(() => {
    for (const waiting of pending.values()) waiting.reject(new Error('Chromium exited'));
    pending.clear();
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toChromium.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  await send('Browser.getVersion');

  async function openTarget(browserContextId, url) {
    const { targetId } = await send('Target.createTarget', { url, browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    return { targetId, sessionId };
  }

  async function evaluate(sessionId, expression) {
    const { result, exceptionDetails } = await send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    return result.value;
  }

  /**
   * A page of its own context, emulating the given phone, with `localStorage` entries written
   * for `origin` beforehand (from a throwaway page on that origin, as Playwright's storage state
   * does) and `initScript` run before the page's own scripts on every document.
   */
  async function newPage({ phone, cpuSlowdown = 1, storage, initScript }) {
    const { browserContextId } = await send('Target.createBrowserContext');
    if (storage) {
      // Only the origin matters: an address the server answers with a bare 404, so that no page
      // of the app runs there and fills the context's cache before the cold load.
      const writer = await openTarget(
        browserContextId,
        `${storage.origin}/api/bench-storage-origin`,
      );
      const entries = JSON.stringify(storage.localStorage);
      for (let tries = 0; ; tries++) {
        const written = await evaluate(
          writer.sessionId,
          `location.origin === ${JSON.stringify(storage.origin)} &&
            (${entries}.forEach(([name, value]) => localStorage.setItem(name, value)), true)`,
        ).catch(() => false);
        if (written) break;
        if (tries > 100) throw new Error(`could not write storage for ${storage.origin}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await send('Target.closeTarget', { targetId: writer.targetId });
    }
    const { sessionId } = await openTarget(browserContextId, 'about:blank');
    await send('Page.enable', {}, sessionId);
    await send(
      'Emulation.setDeviceMetricsOverride',
      {
        width: phone.viewport.width,
        height: phone.viewport.height,
        deviceScaleFactor: phone.deviceScaleFactor,
        mobile: phone.isMobile,
      },
      sessionId,
    );
    if (phone.hasTouch)
      await send('Emulation.setTouchEmulationEnabled', { enabled: true }, sessionId);
    if (initScript)
      await send('Page.addScriptToEvaluateOnNewDocument', { source: initScript }, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }, sessionId);
    return {
      goto: (url) => send('Page.navigate', { url }, sessionId),
      evaluate: (expression) => evaluate(sessionId, expression),
      /** Polls `expression` (cheap, run in the page) until it gives a value. */
      async waitFor(expression, timeoutMs) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          const value = await evaluate(sessionId, expression).catch(() => undefined);
          if (value !== undefined && value !== null) return value;
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  }

  return {
    newPage,
    async close() {
      await send('Browser.close').catch(() => {});
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
