// Minimal definitions for the search tests: only `pages` is read.
import type { AppDefinition, PageDefinition } from '../../src/definition/types';

export function testPage(route: string, keywords: readonly string[]): PageDefinition {
  return { kind: 'custom', route, title: route, keywords } as unknown as PageDefinition;
}

export function testDefinition(pages: readonly PageDefinition[]): AppDefinition {
  return { pages: pages.map((page) => ({ kind: page.kind, items: new Map(), page })) } as unknown as AppDefinition;
}
