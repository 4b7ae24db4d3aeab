// The addListener calls the bridge keeps per plugin and event (Plugin.java's
// eventListeners), and the events kept for a listener that comes later
// (notifyListeners with retainUntilConsumed).
import type { Call, Data } from './nativeSide';

export class SavedListeners {
  private listeners = new Map<string, Map<string, Call[]>>();
  private retained = new Map<string, Data[]>();

  /** Bridge.reset() on a page load drops every listener. */
  reset(): void {
    this.listeners = new Map();
  }

  add(call: Call): void {
    const eventName = String(call.options.eventName);
    const byEvent = this.listeners.get(call.pluginId) ?? new Map<string, Call[]>();
    this.listeners.set(call.pluginId, byEvent);
    const first = (byEvent.get(eventName)?.length ?? 0) === 0;
    byEvent.set(eventName, [...(byEvent.get(eventName) ?? []), call]);
    const key = `${call.pluginId}.${eventName}`;
    const retained = this.retained.get(key);
    if (first && retained) {
      this.retained.delete(key);
      for (const data of retained) call.resolve(data);
    }
  }

  /** removeListener: never answered; the page already dropped its callback. */
  remove(call: Call): void {
    const byEvent = this.listeners.get(call.pluginId);
    const list = byEvent?.get(String(call.options.eventName));
    if (list) byEvent?.set(String(call.options.eventName), list.filter((c) => c.callbackId !== call.options.callbackId));
  }

  clear(pluginId: string): void {
    this.listeners.get(pluginId)?.clear();
  }

  /** Plugin.notifyListeners: resolves every saved addListener call of the event (save: true). */
  notify(pluginId: string, eventName: string, data?: Data, retainUntilConsumed = false): void {
    const calls = this.listeners.get(pluginId)?.get(eventName) ?? [];
    if (calls.length === 0) {
      const key = `${pluginId}.${eventName}`;
      if (retainUntilConsumed) this.retained.set(key, [...(this.retained.get(key) ?? []), data ?? {}]);
      return;
    }
    for (const call of calls) call.resolve(data);
  }

  has(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(pluginId)?.get(eventName)?.length ?? 0) > 0;
  }
}
