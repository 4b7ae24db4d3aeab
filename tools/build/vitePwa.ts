// What makes the web build installable and readable offline.
import type { Plugin } from 'vite';
import { type ServiceWorkerOptions, serviceWorkerPlugin } from './serviceWorkerPlugin.ts';

export function pwaPlugins(options: ServiceWorkerOptions = {}): Plugin[] {
  return [serviceWorkerPlugin(options)];
}
