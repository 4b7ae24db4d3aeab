// What makes the web build installable and readable offline.
import type { Plugin } from 'vite';
import { serviceWorkerPlugin } from './serviceWorkerPlugin.ts';

export function pwaPlugins(): Plugin[] {
  return [serviceWorkerPlugin()];
}
