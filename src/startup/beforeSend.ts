// Error-report details that do not depend on the reporting client.
import type { AppDefinition } from '../definition/types';

export interface ReportEvent {
  tags?: { [key: string]: unknown };
}

/** The release text: packageId+versionName+versionCode@builderVersion. */
export function releaseText(d: Pick<AppDefinition, 'packageId' | 'versionName' | 'versionCode' | 'builderVersion'>): string {
  return `${d.packageId}+${d.versionName}+${d.versionCode}@${d.builderVersion}`;
}

/** Adds the hint as the "activity" tag when the hint is a text; never drops an event. */
export function applyActivityTag<E extends ReportEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } } as E;
  event.tags.activity = hint;
  return event;
}

export function scopeTags(d: AppDefinition): Record<string, string> {
  return {
    builderVersion: d.builderVersion,
    appId: d.packageId,
    appVersion: d.versionName,
    versionCode: String(d.versionCode),
  };
}
