/** The app's name without the quotation marks the definition may store around it. */
export function bareName(displayName: string): string {
  const name = displayName.trim();
  const quoted = /^(["'\u201c\u00ab])([\s\S]*)(["'\u201d\u00bb])$/.exec(name);
  return quoted?.[2]?.trim() || name;
}

/**
 * "Page title – App name", the name as the definition writes it; the name
 * alone on a page titled as the app (the dashboard of most apps).
 */
export function documentTitle(pageTitle: string | undefined, displayName: string): string {
  const title = pageTitle?.trim() ?? '';
  return title === '' || title === bareName(displayName) || title === displayName.trim() ? displayName : `${title} – ${displayName}`;
}
