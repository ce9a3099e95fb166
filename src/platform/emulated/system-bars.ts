// The system bars around the web view, following Android 15's edge-to-edge enforcement for
// apps targeting SDK 35 (android/variables.gradle) and Capacitor's CapacitorWebView.java:
// - before Android 15 the window sits between the status and navigation bars, and the status
//   bar shows the colour StatusBar.setBackgroundColor gave it (StatusBar.java);
// - on Android 15 the window reaches under both bars, which are transparent: the status bar's
//   colour is ignored (Window.setStatusBarColor does nothing), and the page is drawn under
//   the bars unless `android.adjustMarginsForEdgeToEdge` ("auto" from SDK 35, or "force")
//   gives the web view margins of the bars' insets (edgeToEdgeHandler). With margins, what
//   shows under the status bar is the window's background (styles.xml's AppTheme.NoActionBar).
// The bars are drawn over the page here; the web view's margins move the page's box.
import { seen } from './phone';
import { profile } from './profile';

/** Insets in dp, which are the web view's CSS pixels: a phone with a camera cut-out, three-button navigation. */
export const STATUS_BAR_DP = 32;
export const NAVIGATION_BAR_DP = 48;
/** styles.xml: AppTheme.NoActionBar's android:windowBackground */
export const WINDOW_BACKGROUND = '#43b281';

export interface Bars {
  /** whether the web view gets the bars' insets as margins */
  margins: boolean;
  /** whether the window reaches under the bars */
  edgeToEdge: boolean;
  /** what the visitor sees in the status bar: a colour, or "page" where the page shows through */
  statusBarShows: string;
}

export function systemBars(android: Record<string, unknown> | undefined) {
  const setting = String(android?.adjustMarginsForEdgeToEdge ?? 'disable');
  const state = (): Bars => {
    const sdk = profile().sdk;
    const edgeToEdge = sdk >= 35;
    const margins = edgeToEdge && (setting === 'force' || setting === 'auto');
    const statusBarShows = !edgeToEdge ? (seen.statusBar ?? '#000000') : margins ? WINDOW_BACKGROUND : 'page';
    return { margins, edgeToEdge, statusBarShows };
  };

  const draw = () => {
    const root = document.documentElement;
    for (const id of ['emulated-status-bar', 'emulated-navigation-bar'])
      document.getElementById(id)?.remove();
    const body = document.body.style;
    for (const name of ['position', 'inset', 'block-size', 'transform']) body.removeProperty(name);
    root.style.removeProperty('background');
    const { edgeToEdge, margins } = state();
    if (!edgeToEdge) return;
    const bar = (id: string, css: string, text: string) => {
      const el = document.createElement('div');
      el.id = id;
      el.setAttribute('aria-hidden', 'true');
      el.textContent = text;
      el.style.cssText = `position:fixed;left:0;right:0;z-index:2147483647;pointer-events:none;display:flex;align-items:center;justify-content:center;font:600 12px sans-serif;direction:ltr;${css}`;
      root.append(el);
    };
    bar(
      'emulated-status-bar',
      `top:0;height:${STATUS_BAR_DP}px;justify-content:space-between;padding:0 16px;color:#000;background:${margins ? WINDOW_BACKGROUND : 'transparent'}`,
      '12:00',
    );
    // Three-button navigation keeps a translucent scrim (isNavigationBarContrastEnforced).
    bar(
      'emulated-navigation-bar',
      `bottom:0;height:${NAVIGATION_BAR_DP}px;gap:72px;font-size:18px;${margins ? 'color:#ddd;background:#000' : 'color:#333;background:rgb(255 255 255 / 0.8)'}`,
      '◁   ○   □',
    );
    if (margins) {
      // The web view's box: its fixed-position contents are placed within it. (Set through
      // the style object: the page's policy admits no style element.)
      root.style.setProperty('background', WINDOW_BACKGROUND);
      body.setProperty('position', 'fixed', 'important');
      body.setProperty('inset', `${STATUS_BAR_DP}px 0 ${NAVIGATION_BAR_DP}px 0`, 'important');
      body.setProperty('block-size', 'auto', 'important');
      body.setProperty('transform', 'translateZ(0)');
    }
  };

  return { state, draw };
}
