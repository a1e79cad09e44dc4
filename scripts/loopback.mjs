// @ts-check
// Local servers for the browser tests and the benchmark: a free port on the loopback address, and
// waiting until an address there answers.
import http from 'node:http';
import net from 'node:net';

export const HOST = '127.0.0.1';

/** A port nobody listens on right now. */
export const freePort = () =>
  /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, HOST, () => {
        const address = probe.address();
        if (address === null || typeof address === 'string') return reject(new Error('no port was given'));
        probe.close(() => resolve(address.port));
      });
    })
  );

/** @param {string} url */
const answers = (url) =>
  /** @type {Promise<boolean>} */ (
    new Promise((resolve) => {
      const req = http.get(url, (res) => {
        res.resume();
        resolve(res.statusCode !== undefined && res.statusCode < 500);
      });
      req.on('error', () => resolve(false));
      req.setTimeout(1000, () => req.destroy());
    })
  );

/**
 * Waits until `url` answers with anything below 500. Gives up when `child`, the process that is to
 * answer, has stopped, or after `timeoutMs`.
 * @param {string} url
 * @param {{ exitCode: number | null, benchName?: string } | null} [child]
 * @param {number} [timeoutMs]
 */
export async function waitForHttp(url, child = null, timeoutMs = 60000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) {
      throw new Error(`${child.benchName ?? 'the server'} stopped with code ${child.exitCode}`);
    }
    if (await answers(url)) return;
    if (Date.now() > until) throw new Error(`nothing answered at ${url} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
