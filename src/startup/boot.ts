// The page's entry. The build writes the start page into index.html, so the
// first paint needs no script; the app's code runs only once that paint is
// on screen, since a long script task before it would hold the paint back.
// The styles are the entry's, so the build can put them inline.
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
// Card titles ask for bold Roboto; each subset loads only when its letters show.
import '@fontsource/roboto/700.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import '@fontsource/noto-sans-arabic/400.css';
import '@fontsource/noto-sans-arabic/700.css';
import '../ui/material.css';
import '../screens/screens.css';
// The start page's markup draws the banner slot's empty box from the first paint.
import '../ads/BannerSlot.css';
import { url as definitionUrl } from 'virtual:app-definition';
import { afterFirstPaint } from './afterFirstPaint';
import { requestDefinitionData } from './definitionRequest';

// Inside a frame (an outside page in the web view sent it to the app's own
// address) the app starts nothing: no ping, no consent, no report.
if (window.self === window.top) afterFirstPaint(() => {
  // The styles the first screen does not need, linked by the build as media="print" so they never block it.
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-deferred-styles]')) link.media = 'all';
  // The data's JSON is parsed while the app's code loads; start-up reports a failure.
  requestDefinitionData(definitionUrl)?.catch(() => {});
  import('./main').catch((error: unknown) => console.error(error));
});
