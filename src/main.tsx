import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { currentAppLocale, switchAppLocale } from './app_locale';
import { LANDSCAPE_ORIENTATIONS, platform } from './platform';
import type { WindowMetrics } from './platform';
import { DialogHost, handleBackInDialogs } from './toolkit/dialog';
import { dismissKeyboardOnTapOutside } from './toolkit/focus';
import { afterNextFrame } from './toolkit/frames';
import { NavigatorView, appNavigator } from './toolkit/navigator';
import { GlobalOverlay } from './toolkit/overlay';
import { useRebuildSignal } from './toolkit/rebuild';
import { installLongPressAsTap } from './toolkit/long_press';
import { scalingVariables } from './toolkit/scaling';
import { ChannelManager } from './utils/channel_manager';
import { LanguageTool } from './utils/language_tool';
import { resumeArchiveOutbox } from './utils/archive/archive_resume';
import { preloadHome, router } from './utils/router';
import { SPGlobal } from './utils/sp_global';
import { firstScreenFonts } from 'virtual:first-screen-fonts';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
// The other scripts' fonts load with the language that needs them (toolkit/ui_fonts).
import './main.css';

export const APP_TITLE = 'Kavix';

/** The root: design-unit scaling from the window, fixed left-to-right, overlay and navigator. */
export function MyApp() {
  // The root's language mark follows a language change made while the app runs.
  useRebuildSignal();
  const [metrics, setMetrics] = useState<WindowMetrics>(() => platform().device.windowMetrics());
  useEffect(() => platform().device.onWindowMetrics(setMetrics), []);
  useEffect(
    () =>
      platform().device.onSystemBack(() => {
        if (!handleBackInDialogs()) appNavigator.back();
      }),
    [],
  );
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => (rootRef.current ? installLongPressAsTap(rootRef.current) : undefined), []);
  const locale = currentAppLocale();
  const lang = locale.countryCode
    ? `${locale.languageCode}-${locale.countryCode}`
    : locale.languageCode;
  // The page speaks the interface language; the panels beside the device mark their own.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <div
      ref={rootRef}
      className="kx-app"
      dir="ltr"
      lang={lang}
      style={scalingVariables(metrics)}
      onClick={dismissKeyboardOnTapOutside}
    >
      <NavigatorView routes={router()} />
      <DialogHost />
      <GlobalOverlay />
    </div>
  );
}

/**
 * Start-up: landscape only, system bars hidden, host channels, the preference store, the
 * language's texts and the home screen's module (waited for), then the root in the given
 * element; the language's fonts load once its first frame is drawn.
 */
export async function main(rootElement: HTMLElement): Promise<Root> {
  const device = platform().device;
  void device.setPreferredOrientations(LANDSCAPE_ORIENTATIONS).catch(() => {});
  void device.setEnabledSystemUIMode('manual', []).catch(() => {});
  ChannelManager._getInstance();
  // The home screen's module loads meanwhile, so the first frame draws it; a failed load
  // shows in its route.
  const home = preloadHome().catch(() => undefined);
  await SPGlobal.init();
  const [languageCode = 'zh', countryCode = 'CN'] = LanguageTool.languageConfig;
  let drawn = () => {};
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  await switchAppLocale({ languageCode, countryCode }, { firstFrame, firstScreenFonts });
  await home;
  appNavigator.reset('/');
  const root = createRoot(rootElement);
  // Drawn in this task, so the frame that follows shows home.
  flushSync(() => root.render(<MyApp />));
  void afterNextFrame().then(() => {
    drawn();
    // What waits in the archive's outbox goes on once home is on screen.
    resumeArchiveOutbox().catch(() => {});
  });
  return root;
}
