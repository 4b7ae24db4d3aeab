// What the plugin stand-ins of the simulated Android host share: the shape of
// a plugin call as MessageHandler hands it to a plugin, and the native side's
// facilities they answer through.
import type { Page } from 'playwright-core';
import type { Session } from '../browser';

export type Data = Record<string, unknown>;

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Data;
  readonly callbackId: string;
}

export interface Call extends NativeCall {
  resolve(data?: Data): void;
  reject(message: string, code?: string): void;
}

export type Handler = (call: Call) => void;

export interface NativeSide {
  readonly page: Page;
  readonly session: Session;
  /** Plugin.notifyListeners. */
  notify(pluginId: string, eventName: string, data?: Data, retainUntilConsumed?: boolean): void;
  /** Work the Java posts to the UI thread: later, in order. */
  ui(task: () => void): void;
  /** Something sent to the page, after everything sent before it. */
  send(task: () => Promise<unknown>): void;
  /** BridgeActivity.onPause / onResume, as another activity comes over the app and goes. */
  onPause(): void;
  onResume(): void;
  /** An exception on the UI thread: Android ends the process. */
  crash(reason: string): void;
}
