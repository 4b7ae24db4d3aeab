// What a screen reader is given, read from Chromium's accessibility tree over
// CDP: each node's role and name, with the language it is spoken in (the
// lang of its element, or the nearest one above it) and its text direction.
import type { Page } from 'playwright-core';

export interface AxNode {
  readonly role: string;
  readonly name: string;
  /** The language the node's text is spoken in; '' when nothing says one. */
  readonly lang: string;
  /** The node's computed text direction. */
  readonly dir: string;
  readonly properties: Readonly<Record<string, unknown>>;
}

interface RawNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
  backendDOMNodeId?: number;
}

/** Every node of the app's page that the tree does not ignore, with a name. */
export async function axTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: RawNode[] };
    const out: AxNode[] = [];
    for (const n of nodes) {
      const name = n.name?.value?.trim() ?? '';
      if (n.ignored || !name || n.backendDOMNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: n.backendDOMNodeId });
      if (!object.objectId) continue;
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: `function () {
          let el = this.nodeType === 1 ? this : this.parentElement;
          // The text inside a field lives in its shadow tree: the field says its language.
          while (el && !el.closest('[lang]') && el.getRootNode() instanceof ShadowRoot) el = el.getRootNode().host;
          return { lang: el?.closest('[lang]')?.getAttribute('lang') ?? '', dir: el ? getComputedStyle(el).direction : '' };
        }`,
        returnByValue: true,
      });
      const found = result.value as { lang: string; dir: string };
      const properties = Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value]));
      out.push({ role: n.role?.value ?? '', name, ...found, properties });
    }
    return out;
  } finally {
    await cdp.detach();
  }
}

/** The nodes of `tree` with that role and name. */
export function named(tree: readonly AxNode[], role: string, name: string): AxNode[] {
  return tree.filter((n) => n.role === role && n.name === name);
}

/** Whether a text holds letters of a right-to-left script. */
export const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
