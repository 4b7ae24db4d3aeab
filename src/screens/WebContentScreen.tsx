// A web content page: the page's HTML asset in the embedded web view, inside
// the page frame. Links go through the link dispatcher; a document that fails
// to load is replaced by the error page. Back goes back inside the view first:
// each step inside it holds a back layer of its own, above the search's.
import type { CustomPage } from '../definition/types';
import { dispatchNavigation } from '../links/LinkDispatcher';
import { print } from '../platform/log';
import { BackPriority } from '../ui/Navigator';
import { PageFrame } from './PageFrame';
import { useServices } from './ScreenServices';
import { EmbeddedWebView } from './webview/EmbeddedWebView';

export const ERROR_PAGE = 'assets/error_page.html';

export default function WebContentScreen(props: { page: CustomPage }) {
  const { definition, navigator, openPage, launchExternal, reportError, openBackLayer } = useServices();
  const { page } = props;
  const deps = {
    definition,
    openPage,
    // Failures of the launch go to error reporting on their own.
    launch: (url: string) => {
      launchExternal(url);
      return Promise.resolve();
    },
    reportError,
    developerLog: print,
  };
  return (
    <PageFrame page={page}>
      <EmbeddedWebView
        initialFile={page.contentAsset}
        title={page.title}
        openBackEntry={(onBack, options) => openBackLayer(BackPriority.webView, onBack, options)}
        onNavigationRequest={(_controller, request) => dispatchNavigation(request, deps)}
        onLoadError={(controller, url) => {
          if (!url.endsWith('/' + ERROR_PAGE)) controller.loadFile(ERROR_PAGE);
          // The error page is missing too: not asked for again, and no Back step is left that shows nothing new.
          else controller.abandonCurrent();
        }}
        // A Back that the browser took inside an outside page shows only as a load.
        onDocumentLoad={() => navigator.noteFrameLoad()}
        // A step the user makes there again after a Back that showed nothing is one Back can go back over.
        onOutsideInput={() => navigator.noteFrameInput()}
        onError={reportError}
      />
    </PageFrame>
  );
}
