import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAdNetwork, flushPromises } from '../../tests/support/adTestDoubles';

describe('initializeAdNetworkOnce', () => {
  // The started flag lives in the module, so the registry is cleared and each test imports its own
  // copy; with a static import the second test would find the flag already set.
  beforeEach(() => vi.resetModules());

  it('initialises the client the first time only, whichever list asks', async () => {
    const { initializeAdNetworkOnce } = await import('./adNetworkInitialization');
    const network = new FakeAdNetwork();
    const initialize = vi.spyOn(network, 'initialize');
    initializeAdNetworkOnce(Promise.resolve(network));
    initializeAdNetworkOnce(Promise.resolve(network));
    await flushPromises();
    expect(initialize).toHaveBeenCalledTimes(1);
  });

  it('swallows a failing initialisation into the debug log', async () => {
    const { initializeAdNetworkOnce } = await import('./adNetworkInitialization');
    // Imported after the reset, so it is the same log instance the initialiser writes to.
    const { setDebugPrint } = await import('../platform/log');
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    const network = new FakeAdNetwork();
    vi.spyOn(network, 'initialize').mockRejectedValue(new Error('no play services'));
    initializeAdNetworkOnce(Promise.resolve(network));
    await flushPromises();
    expect(lines).toEqual(['no play services']);
  });
});
