/**
 * Whether the element's page is covered by another: the covered page is not drawn
 * (content-visibility), and reading its layout would make the browser draw it.
 */
export function onCoveredRoute(el: Element): boolean {
  return el.closest('.route[data-covered="true"]') !== null;
}
