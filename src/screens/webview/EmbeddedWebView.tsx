// The embedded web view: shows app assets in a watched frame, offers every
// navigation of its content before it happens and keeps its own history.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { NavigationDecision, NavigationRequest } from '../../links/LinkDispatcher';
import { print } from '../../platform/log';
import { assetUrl } from '../PageFrame';
import { FRAME_ALLOW, FrameSession } from './FrameSession';
import { WebViewController } from './WebViewController';

export interface EmbeddedWebViewProps {
  /** The asset shown first. */
  readonly initialFile: string;
  readonly title: string;
  /** Holds a back-key entry of the app for each step inside the view; returns its closer. */
  readonly openBackEntry: (onBack: () => void, options: { direct?: () => boolean }) => () => void;
  /** Once, before any other notification. */
  readonly onCreated?: (controller: WebViewController) => void;
  readonly onLoadError?: (controller: WebViewController, url: string, code: number, description: string) => void;
  /** Every navigation the content makes waits for this answer. */
  readonly onNavigationRequest: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => NavigationDecision | Promise<NavigationDecision>;
  /** Every document the frame loads, of any origin (an outside page's own steps too). */
  readonly onDocumentLoad?: () => void;
  /** Focus went into an outside page the view shows: the user may have moved in it. */
  readonly onOutsideInput?: () => void;
  /** An answer that failed: the navigation is not made. */
  readonly onError?: (error: unknown) => void;
}

export function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const openBackEntry = useEffectEvent((onBack: () => void, options: { direct?: () => boolean }) => props.openBackEntry(onBack, options));
  const created = useEffectEvent((controller: WebViewController) => props.onCreated?.(controller));
  const loadError = useEffectEvent((controller: WebViewController, url: string, code: number, text: string) =>
    props.onLoadError?.(controller, url, code, text),
  );
  const documentLoaded = useEffectEvent(() => props.onDocumentLoad?.());
  const outsideInput = useEffectEvent(() => props.onOutsideInput?.());
  const answer = useEffectEvent((controller: WebViewController, url: string) => props.onNavigationRequest(controller, { url }));
  const failed = useEffectEvent((error: unknown) => {
    if (props.onError) props.onError(error);
    else console.error(error);
  });
  const { initialFile } = props;
  // The frame (a whole new document) is made after the page's first paint, so
  // a tap shows the new page at once and its content follows.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setMounted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    if (!mounted) return;
    const iframe = frameRef.current;
    if (!iframe) return;
    // The session reports to the controller, which is made just below it.
    const holder: { controller?: WebViewController } = {};
    const session = new FrameSession(iframe, {
      onNavigation: (navigation) => {
        const controller = holder.controller;
        if (!controller) return;
        controller
          .request(navigation, (url) => answer(controller, url))
          .then((decision) => {
            if (navigation.posted && decision === 'allow') print(`A posted form is not sent in the web view: ${navigation.url}`);
          })
          .catch(failed);
      },
      onLoadError: (url, code, text) => {
        if (holder.controller) loadError(holder.controller, url, code, text);
      },
      onDocumentLoad: () => documentLoaded(),
      onOutsideInput: () => outsideInput(),
      onNoDocument: (url) => holder.controller?.noDocument(url),
      onRefused: (url) => holder.controller?.refused(url),
    });
    const controller = new WebViewController({
      frame: session,
      assetAddress: (path) => new URL(assetUrl(path), iframe.ownerDocument.baseURI).href,
      openBackEntry: (onBack, options) => openBackEntry(onBack, options),
      outside: {
        isOutside: (url) => {
          try {
            return new URL(url, iframe.ownerDocument.baseURI).origin !== iframe.ownerDocument.defaultView?.location.origin;
          } catch {
            return false;
          }
        },
        loads: () => session.outsideLoads,
      },
    });
    holder.controller = controller;
    created(controller);
    controller.start(initialFile);
    return () => {
      controller.dispose();
      session.dispose();
    };
  }, [initialFile, mounted]);

  if (!mounted) return null;
  // The frame of the app's own documents: same origin with the app, unsandboxed, so
  // the view reads them to ask the link dispatcher before each navigation and to keep
  // links and window.open inside (a sandbox that lets them run scripts with the app's
  // origin would be no wall: they could lift it). Outside pages get a sandboxed frame
  // of their own beside it (outsideFrame.ts).
  return (
    <iframe
      ref={frameRef}
      className="web-view"
      title={props.title}
      allow={FRAME_ALLOW}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' }}
    />
  );
}
