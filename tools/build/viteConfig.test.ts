/*
 * Loads the project's own Vite config as a production build would, with a logger that collects
 * warnings, and expects none.
 */
import { describe, expect, it } from 'vitest';
import { createLogger, loadConfigFromFile } from 'vite';

describe('vite.config.ts', () => {
  it('loads without a warning a newcomer would have to decode', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = logger.warn;
    const saved = process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
    // Unset during the load, so a value from the caller's shell cannot affect the result.
    delete process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING;
    try {
      const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, undefined, process.cwd(), 'warn', logger);
      expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    } finally {
      // Assigning undefined would store the text "undefined", so a variable that was absent stays
      // deleted.
      if (saved !== undefined) process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = saved;
    }
    // An import without its file extension anywhere in the config's graph brings the warning back.
    expect(warnings).toEqual([]);
  });
});
