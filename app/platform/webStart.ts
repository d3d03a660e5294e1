import { Dimensions } from 'react-native';

import { USERINFO_KEY } from '../store/keyValueStore';

// The web page comes with its first screens drawn at build time (scripts/prerender.ts): the
// login in `#root`, the returning user's home tab beside it. A script in the head picks one from
// the stored login before the body is parsed; the app then hydrates what shows.

/** The window the first screens are drawn for; the hydrating render uses it too. */
export const FIRST_WINDOW = { width: 390, height: 844 } as const;
/** The box of the home tab's markup, shown in place of `#root` for a stored login. */
export const HOME_ID = 'zorvel-home';
const HOME_CLASS = 'zorvel-home';
const PRESSED = 'data-zorvel-pressed';
const START = '__zorvelStart';

/** What the head script leaves: the last press before the app could take it. */
interface HeadStart {
  pressed: Element | null;
  stop(): void;
}

// Plain old script, run before the body: nothing it needs may come from the bundle. It preloads
// the login's background when the login shows (its address is in the head). A press on a
// button before the app runs is held (its button dimmed) and given to the app once it is there.
export const HEAD_SCRIPT =
  `(function(){var d=document,h=d.documentElement;` +
  `var home=false;try{home=!!localStorage.getItem(${JSON.stringify(USERINFO_KEY)})}catch(e){}` +
  `var p=d.querySelector('meta[name="zorvel-login-picture"]');` +
  `if(home)h.classList.add("${HOME_CLASS}");else if(p){var l=d.createElement("link");` +
  `l.rel="preload";l.as="image";l.href=p.content;d.head.appendChild(l)}` +
  `var s={pressed:null,stop:function(){d.removeEventListener("click",c,true)}};` +
  `function c(e){var t=e.target&&e.target.closest&&e.target.closest('[role=button],[role=link],[role=tab]');` +
  `if(!t)return;e.preventDefault();e.stopPropagation();` +
  `if(s.pressed)s.pressed.removeAttribute("${PRESSED}");t.setAttribute("${PRESSED}","");s.pressed=t}` +
  `d.addEventListener("click",c,true);window.${START}=s})();`;

export const HEAD_STYLE =
  `#${HOME_ID}{display:none}` +
  `.${HOME_CLASS} #root{display:none}` +
  `.${HOME_CLASS} #${HOME_ID}{display:flex;height:100%;flex:1}` +
  `[${PRESSED}]{opacity:0.5}`;

/** The stored login, read at once (the page's storage is synchronous); undefined if unreadable. */
export function readStoredLogin(): string | null | undefined {
  try {
    return globalThis.localStorage.getItem(USERINFO_KEY);
  } catch {
    return undefined;
  }
}

export interface FirstScreen {
  /** Whether `#root` holds markup drawn at build time, to be hydrated. */
  hydrate: boolean;
  /** Puts the chosen screen's markup in `#root` and lays the hydrating render out as it was drawn. */
  prepare(signedIn: boolean): void;
  /** After the hydrated display: the real window, and the press held since the page showed. */
  shown(): void;
}

export function firstScreen(root: HTMLElement): FirstScreen {
  const home = document.getElementById(HOME_ID);
  const hydrate = root.firstElementChild !== null;
  const head = (globalThis as { [START]?: HeadStart })[START];
  let pressed: Element | null = null;
  let pinned = false;
  return {
    hydrate,
    prepare(signedIn) {
      // From here on React holds the presses (it replays those that come while it hydrates).
      head?.stop();
      pressed = head?.pressed ?? null;
      pressed?.removeAttribute(PRESSED);
      if (home) {
        if (signedIn && hydrate) root.replaceChildren(...Array.from(home.childNodes));
        home.remove();
      }
      document.documentElement.classList.remove(HOME_CLASS);
      if (!hydrate) return;
      // react-native-web hands out its one window record; the first render must see the window
      // the markup was drawn for, or its sizes would not be those of the page's elements.
      const window = Dimensions.get('window');
      if (window.width === FIRST_WINDOW.width && window.height === FIRST_WINDOW.height) return;
      Object.assign(window, FIRST_WINDOW);
      pinned = true;
    },
    shown() {
      keepTyped(root);
      // The view port's resize makes react-native-web measure the window again and tell the views.
      if (pinned) (globalThis.visualViewport ?? globalThis).dispatchEvent(new Event('resize'));
      if (pressed?.isConnected) (pressed as HTMLElement).click();
      pressed = null;
    },
  };
}

/**
 * Gives the app what was typed before it ran. Hydrating keeps a field's text but takes it as the
 * field's own value (its default), so no change would reach the app, and its next render would
 * clear the field: the field's value goes back to the default through React's watch on it and
 * forward to the typed text past it, and an input event tells the app, as a keystroke would.
 */
function keepTyped(root: HTMLElement): void {
  const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  for (const field of Array.from(fields)) {
    const typed = field.value;
    if (typed === field.defaultValue) continue;
    const { selectionStart, selectionEnd } = field;
    const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
    if (!setValue) continue;
    field.value = field.defaultValue;
    setValue.call(field, typed);
    if (document.activeElement === field) field.setSelectionRange(selectionStart, selectionEnd);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
