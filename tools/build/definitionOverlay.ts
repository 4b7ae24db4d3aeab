// Dev server only (the definition plugin adds it to index.html there): shows
// the app definition's problems, as the checker prints them, over the app.
// A sound save reloads the page, which takes the panel away.

interface Problems {
  readonly lines: readonly string[];
  /** Whether an app is running under the panel (the last good version). */
  readonly started?: boolean;
}

const HOST_ID = 'app-definition-overlay';
const initial = document.getElementById('app-definition-problems')?.textContent;
const state: Problems = initial ? (JSON.parse(initial) as Problems) : { lines: [] };
const started = state.started === true;

const STYLE = `
  :host { all: initial; }
  section {
    position: fixed; inset: 0 0 auto 0; z-index: 2147483647; max-height: 70vh; overflow: auto;
    box-sizing: border-box; padding: 12px 14px; background: rgba(40, 0, 0, 0.94); color: #fff;
    font: 13px/1.45 system-ui, sans-serif; border-bottom: 3px solid #ff5252; direction: ltr; text-align: left;
  }
  h2 { margin: 0 0 8px; font-size: 15px; }
  p { margin: 0 0 8px; color: #ffcdd2; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-word; font: 12px/1.5 ui-monospace, monospace; }
  button { margin-top: 10px; font: inherit; color: #fff; background: transparent; border: 1px solid #ff8a80; border-radius: 4px; padding: 4px 12px; }
`;

function show(problems: Problems): void {
  document.getElementById(HOST_ID)?.remove();
  if (problems.lines.length === 0) return;
  const host = document.createElement('div');
  host.id = HOST_ID;
  // A shadow root keeps the app's styles off the panel and the panel's off the app.
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = STYLE;
  const section = document.createElement('section');
  section.setAttribute('role', 'alert');
  const title = document.createElement('h2');
  title.textContent = `The app definition has ${problems.lines.length === 1 ? 'a problem' : `${problems.lines.length} problems`}`;
  const note = document.createElement('p');
  note.textContent = started
    ? 'The app below is its last good version. Fix the file and save: the app reloads.'
    : 'The app starts once the file is fixed and saved.';
  const list = document.createElement('pre');
  list.textContent = problems.lines.join('\n');
  const hide = document.createElement('button');
  hide.type = 'button';
  hide.textContent = 'Hide';
  hide.addEventListener('click', () => host.remove());
  section.append(title, note, list, hide);
  root.append(style, section);
  document.body.append(host);
}

show(state);
import.meta.hot?.on('app-definition:problems', (data: Problems) => show({ lines: data.lines }));
