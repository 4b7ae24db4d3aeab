// An outside page that tries everything a page in the web view must not do,
// served on an origin of its own: `?case=` names the attack, `app=` the app's address.
export const HOSTILE_HOST = 'hostile.example';

export function hostileAddress(attack: string, app: string): string {
  return `https://${HOSTILE_HOST}/?case=${attack}&app=${encodeURIComponent(app)}`;
}

const SCRIPT = `
const q = new URLSearchParams(location.search);
const attack = q.get('case');
const app = q.get('app');
window.tried = [];
function attempt(name, fn) {
  try { window.tried.push(name + ': ' + String(fn())); } catch (e) { window.tried.push(name + ': ' + e.name); }
}
const attacks = {
  flood: () => { for (let i = 0; i < 60; i++) history.pushState({ flood: i }, '', '?flood=' + i); },
  top: () => attempt('top', () => { top.location.href = app + '/taken-over'; }),
  open: () => attempt('open', () => window.open(app + '/pop-up')),
  history: () => attempt('go', () => history.go(-2)),
  back: () => attempt('back', () => history.back()),
  app: () => { location.href = app + '/'; },
};
window.addEventListener('load', () => {
  if (attack === 'top' || attack === 'history') setTimeout(() => attacks[attack](), 300);
  else attacks[attack]?.();
});
document.getElementById('tap').addEventListener('click', () => { attacks.top(); attacks.open(); attacks.history(); });
document.getElementById('top-link').href = app + '/taken-over';
document.getElementById('blank-link').href = app + '/pop-up';
`;

/** The page for `url` (its query names the attack). */
export function hostilePage(): string {
  return `<!doctype html><meta charset="utf-8"><title>Hostile</title><h1>Hostile</h1>
<button id="tap">tap</button> <a id="top-link" target="_top">top</a> <a id="blank-link" target="_blank">blank</a>
<script>${SCRIPT}</script>`;
}
