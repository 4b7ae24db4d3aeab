// The About page: version line, app name, the developer's page button, the
// privacy settings button where the consent service asks for one, and the About text.
import { useEffect, useState } from 'react';
import { cssColor } from '../definition/theme';
import type { AboutPage } from '../definition/types';
import { startRipple } from '../ui/ripple';
import { OWN_TEXT } from '../ui/textLanguage';
import { textCss } from '../ui/themeStyle';
import { PageFrame, usePageTheme } from './PageFrame';
import { useServices } from './ScreenServices';

/**
 * Lays the page out as one scrolling column at least as tall as its frame, with texts and
 * addresses taken from the definition and the page. Fixed gaps separate the items, while weighted
 * spacers share the height left over, one part above the buttons and four below the text. The
 * privacy button hangs on an answer that comes after the first render, so the column is drawn
 * without it and gains it later.
 */
export default function AboutScreen(props: { page: AboutPage }) {
  const { definition, launchExternal, privacySettings } = useServices();
  const [privacyEntry, setPrivacyEntry] = useState(false);
  // Asks again if the service object changes. Without a service the optional chain stops before
  // then(), and the button stays hidden.
  useEffect(() => {
    let live = true;
    void privacySettings?.isNeeded().then((needed) => live && setPrivacyEntry(needed));
    return () => {
      // An answer that arrives after the page is gone, or after the service was replaced, is
      // dropped.
      live = false;
    };
  }, [privacySettings]);
  const { page } = props;
  const theme = usePageTheme(page);
  const onSurface = theme.colorScheme.onSurface;
  // The colour comes after the spread, so onSurface wins over a colour the text role may bring.
  const style = (role: keyof typeof theme.textTheme) => ({ ...textCss(theme.textTheme[role]), color: cssColor(onSurface) });
  // Without flex none the column could squeeze the gaps when its content is tall.
  const gap = (h: number) => <div style={{ height: h, flex: 'none' }} />;
  // With a zero basis the spare height is split by weight alone: 100px spare over weights 1, 3 and
  // 1 gives 20, 60 and 20; with none spare the spacers vanish and the column scrolls.
  const flex = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;
  // Both buttons in the theme's Button style (weight 300, like every role), outlined.
  const outlined = { ...style('button'), padding: '20px 40px', border: `1px solid ${cssColor(onSurface)}` };
  // The ripple starts on pointer down, but the action waits for the click, which the keyboard also
  // triggers.
  const textButton = (label: string, onClick: () => void) => (
    <button type="button" className="outlined-button" {...OWN_TEXT} style={outlined} onPointerDown={(e) => startRipple(e)} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <PageFrame page={page}>
      <div className="about" style={{ position: 'absolute', inset: 0 }}>
        {page.backgroundImage && <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)' }} />}
        <div className="scroll-view" style={{ position: 'absolute', inset: 0 }}>
          <div
            style={{
              minHeight: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            {gap(32)}
            <div {...OWN_TEXT} style={{ ...style('overline'), lineHeight: 1.6 }}>
              VERSION {definition.builderVersion} / {definition.versionName}
            </div>
            {gap(24)}
            <div dir="auto" style={{ ...style('h4'), lineHeight: 1.2, textAlign: 'center' }}>{definition.displayName}</div>
            {gap(4)}
            <div style={{ ...style('h5'), lineHeight: 1.35, minHeight: '1.35em' }} />
            {flex(1)}
            {gap(8)}
            {textButton("DEVELOPER'S PAGE", () => launchExternal(page.developerUrl))}
            {privacySettings && privacyEntry && (
              <>
                {gap(8)}
                {textButton('PRIVACY SETTINGS', () => privacySettings.open())}
              </>
            )}
            {gap(16)}
            <div data-testid="about-text" dir="auto" style={{ ...style('body2'), whiteSpace: 'pre-wrap', lineHeight: 1.45, alignSelf: 'stretch' }}>
              {page.aboutText}
            </div>
            {gap(32)}
            {flex(3)}
            {flex(1)}
            {gap(8)}
            {gap(10)}
          </div>
        </div>
      </div>
    </PageFrame>
  );
}
