// Meters that run inside the page, as plain script text (a compiled function would carry the
// compiler's helpers into the page). Every time is the page's own performance.now(), which
// counts from the start of the navigation.
//
// "Drawn" means: the change is in the document, and the frame that follows has been produced:
// a requestAnimationFrame callback runs just before the frame's style, layout and paint, and a
// message posted from it is delivered after them.

const AFTER_FRAME = `
  const afterFrame = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
`;

/**
 * `window.__benchDrawn` settles with the time the first element matching `selector` was
 * drawn, from the start of the navigation. `window.__benchPhases()` then tells when the page's
 * scripts had arrived, when the root element got its first content, and when the catalog was
 * asked for and answered (NaN for what did not happen).
 */
export function drawnWatch(selector: string): string {
  return `(() => {
  ${AFTER_FRAME}
  const selector = ${JSON.stringify(selector)};
  let rootFilled = NaN;
  window.__benchDrawn = new Promise((resolve) => {
    let seen = false;
    const check = () => {
      if (Number.isNaN(rootFilled) && document.getElementById('root')?.firstChild) {
        rootFilled = performance.now();
      }
      if (seen || !document.querySelector(selector)) return;
      seen = true;
      observer.disconnect();
      afterFrame(resolve);
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true });
    check();
  });
  window.__benchPhases = () => {
    const entries = performance.getEntriesByType('resource');
    const last = (test, field) => {
      const times = entries.filter((entry) => test.test(entry.name)).map((entry) => entry[field]);
      return times.length > 0 ? Math.max(...times) : NaN;
    };
    return {
      scripts: last(/\\.js(\\?|$)/, 'responseEnd'),
      rootFilled,
      cardsAsked: last(/\\/api\\/cards/, 'startTime'),
      cardsAnswered: last(/\\/api\\/cards/, 'responseEnd'),
    };
  };
})();`;
}

export interface LoadPhases {
  scripts: number;
  rootFilled: number;
  cardsAsked: number;
  cardsAnswered: number;
}

/**
 * Keystrokes: `__benchKeys.arm(xpath)` before a key is pressed; `__benchKeys.result` then
 * settles with { start, commit, frame, late }: `start` the time stamp of the first keyboard or
 * input event, `commit` when the task that handled it (React's synchronous render included)
 * was over, `frame` when the next frame was drawn, or, when the document did not yet match
 * `xpath` by then, the first later frame at which it did (`late` true).
 */
export const KEYSTROKE_METER = `(() => {
  ${AFTER_FRAME}
  const matches = (xpath) =>
    document.evaluate(xpath, document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
  const meter = { armed: null, result: null };
  window.__benchKeys = meter;
  meter.arm = (xpath) => {
    let settle;
    meter.result = new Promise((resolve) => (settle = resolve));
    meter.armed = { xpath, settle };
  };
  const onEvent = (event) => {
    const armed = meter.armed;
    if (!armed) return;
    meter.armed = null;
    const sample = { start: event.timeStamp, commit: NaN, frame: NaN, late: false };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => (sample.commit = performance.now());
    channel.port2.postMessage(null);
    const until = performance.now() + 3000;
    const waitFrame = () =>
      afterFrame((time) => {
        if (matches(armed.xpath) || time > until) {
          sample.frame = time;
          armed.settle(sample);
        } else {
          sample.late = true;
          waitFrame();
        }
      });
    waitFrame();
  };
  for (const type of ['keydown', 'beforeinput', 'input']) {
    window.addEventListener(type, onEvent, true);
  }
})();`;

/**
 * Answers arriving: `__benchTurn.arm(text)` before a request is made; `__benchTurn.result`
 * then settles with { seen, frame, armedAt } once a node holding `text` enters the document:
 * `seen` when a MutationObserver saw it, `frame` when the frame after it was drawn.
 * `__benchTurn.responseEnd(pattern, after)` gives the resource-timing end of the newest
 * request whose address matches `pattern` and that started after `after`.
 */
export const ANSWER_METER = `(() => {
  ${AFTER_FRAME}
  const meter = { armed: null, result: null };
  window.__benchTurn = meter;
  meter.arm = (text) => {
    let settle;
    meter.result = new Promise((resolve) => (settle = resolve));
    meter.armed = { text, settle, armedAt: performance.now() };
  };
  meter.responseEnd = (pattern, after) => {
    const re = new RegExp(pattern);
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => re.test(entry.name) && entry.startTime >= after);
    const last = entries[entries.length - 1];
    return last ? last.responseEnd : NaN;
  };
  const holds = (node, text) =>
    node.nodeType === Node.TEXT_NODE
      ? node.data.includes(text)
      : node.nodeType === Node.ELEMENT_NODE && node.textContent.includes(text);
  const observer = new MutationObserver((records) => {
    const armed = meter.armed;
    if (!armed) return;
    for (const record of records) {
      const found =
        record.type === 'characterData'
          ? holds(record.target, armed.text)
          : Array.from(record.addedNodes).some((node) => holds(node, armed.text));
      if (found) {
        meter.armed = null;
        const sample = { seen: performance.now(), frame: NaN, armedAt: armed.armedAt };
        afterFrame((time) => {
          sample.frame = time;
          armed.settle(sample);
        });
        return;
      }
    }
  });
  const start = () =>
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  start();
})();`;

export interface KeystrokeSample {
  start: number;
  commit: number;
  frame: number;
  late: boolean;
}

export interface AnswerSample {
  seen: number;
  frame: number;
  armedAt: number;
}
