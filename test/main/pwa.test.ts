// The page's side of the service worker, with the browser's worker container played by a fake:
// the dev server never runs a worker, and a start that finds a newer build hands over to it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startOffline } from '../../src/main/pwa';

interface FakeWorker {
  state: string;
  posted: unknown[];
  postMessage(m: unknown, ports?: MessagePort[]): void;
  addEventListener(type: string, fn: () => void): void;
}

function worker(state: string, answer?: { taken: boolean }): FakeWorker {
  return {
    state,
    posted: [],
    postMessage(m, ports) {
      this.posted.push(m);
      if (answer) ports?.[0]?.postMessage(answer);
    },
    addEventListener() {},
  };
}

function container(opts: { controller: boolean; waiting?: FakeWorker; registrations?: number; offline?: boolean }) {
  const log: string[] = [];
  const reg = {
    waiting: opts.waiting ?? null,
    installing: null,
    update: async () => {
      log.push('update');
      if (opts.offline) throw new TypeError('Failed to fetch');
    },
    unregister: async () => log.push('unregister'),
  };
  const c = {
    controller: opts.controller ? {} : null,
    register: async (url: string, o: { scope: string }) => {
      log.push(`register ${url} ${o.scope}`);
      return reg;
    },
    getRegistrations: async () => Array.from({ length: opts.registrations ?? 0 }, () => reg),
    addEventListener: (type: string) => log.push(`listen ${type}`),
  };
  vi.stubGlobal('navigator', { serviceWorker: c });
  return log;
}

afterEach(() => vi.unstubAllGlobals());

describe('startOffline', () => {
  it('in the dev server registers nothing and removes what a build left', async () => {
    const log = container({ controller: true, registrations: 2 });
    await startOffline(false);
    expect(log).toEqual(['unregister', 'unregister']);
  });

  it('on a first visit registers the worker beside the page and starts at once, without a check', async () => {
    const log = container({ controller: false });
    await startOffline(true, 50);
    expect(log).toEqual(['register ./sw.js ./']);
  });

  it('with a worker in control, asks the server for a newer build before the game starts', async () => {
    const log = container({ controller: true });
    await startOffline(true, 50);
    expect(log).toEqual(['register ./sw.js ./', 'update']);
  });

  it('a newer build already waiting is asked to take over; refused (another window), the start goes on', async () => {
    const waiting = worker('installed', { taken: false });
    const log = container({ controller: true, waiting });
    await startOffline(true, 50);
    expect(waiting.posted).toEqual([{ type: 'korvel-take-over' }]);
    expect(log).toContain('listen controllerchange');
    expect(log).not.toContain('update');
  });

  it('offline, a failing check lets the game start', async () => {
    const log = container({ controller: true, offline: true });
    await expect(startOffline(true, 50)).resolves.toBeUndefined();
    expect(log).toEqual(['register ./sw.js ./', 'update']);
  });
});
