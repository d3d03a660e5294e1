import { setDrawnWindow } from '../lib/useWindowSize';
import { USERINFO_KEY } from '../store/keyValueStore';
import { START } from './firstPaint';

// The web page comes with its first screens drawn at build time (scripts/prerender.ts): the
// login in `#root`, the returning user's home tab beside it. A script in the head picks one from
// the stored login before the body is parsed (webStartHead.ts, which only the build reads); the
// app then hydrates what shows.

/** The window the first screens are drawn for; the hydrating render uses it too. */
export const FIRST_WINDOW = { width: 390, height: 844 } as const;
/** The box of the home tab's markup, shown in place of `#root` for a stored login. */
export const HOME_ID = 'zorvel-home';
/** The page's class while the home tab's markup shows. */
export const HOME_CLASS = 'zorvel-home';
/** Marks the button of a press that waits for the app. */
export const PRESSED = 'data-zorvel-pressed';
export { START };

/** What the head script (webStartHead.ts) leaves: the last press before the app could take it. */
interface HeadStart {
  pressed: Element | null;
  stop(): void;
}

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
  let home = document.getElementById(HOME_ID);
  const hydrate = root.firstElementChild !== null;
  const head = (globalThis as { [START]?: HeadStart })[START];
  let pressed: Element | null = null;
  return {
    hydrate,
    prepare(signedIn) {
      // From here on React holds the presses (it replays those that come while it hydrates).
      head?.stop();
      pressed = head?.pressed ?? null;
      // The hydrating render lays the screens out for the window they were drawn for.
      if (hydrate) setDrawnWindow(FIRST_WINDOW);
      pressed?.removeAttribute(PRESSED);
      // The login's page stays as it is until hydrated; the home tab's markup moves into #root.
      if (signedIn && home) {
        if (hydrate) root.replaceChildren(...Array.from(home.childNodes));
        home.remove();
        home = null;
      }
      if (document.documentElement.classList.contains(HOME_CLASS))
        document.documentElement.classList.remove(HOME_CLASS);
    },
    shown() {
      keepTyped(root);
      // The home tab's hidden markup goes once the login is up.
      home?.remove();
      // The views took the real window in their effects; later ones take it at once.
      setDrawnWindow(null);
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
