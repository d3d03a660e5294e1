// On the web, react-native-web keeps its style rules in one sheet. When the page comes with that
// sheet drawn at build time, react-native-web learns which rules it holds from the browser's
// parsed copy, which lacks the rules the browser dropped (other browsers' prefixed selectors) and
// writes some selectors back in another form (`a>*` as `a > *`). It then inserts those again as
// the app starts, and each such insert (the first one copies the whole sheet, a dropped rule
// throws) runs before the drawn login can take a key. The drawn sheet's own text says which
// rules it had: those are not inserted again. The web bundle uses this file in place of
// react-native-web's own (metro.config.js).
import createOrderedCSSStyleSheet from 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet';

export interface OrderedSheet {
  getTextContent(): string;
  insert(cssText: string, group: number | string): void;
}

/** A rule's selector as react-native-web compares them: commas without spaces around. */
function selectorOf(cssText: string): string | null {
  const selector = cssText.split('{')[0].trim();
  return selector === '' ? null : selector.replace(/\s*,\s*/g, ',');
}

/** The selectors of the rules written in the sheet's own element (one rule a line). */
function drawnSelectors(sheet: CSSStyleSheet | null | undefined): Set<string> {
  const text = sheet?.ownerNode?.textContent ?? '';
  const drawn = new Set<string>();
  for (const line of text.split('\n')) {
    const selector = selectorOf(line);
    if (selector !== null && line.includes('{')) drawn.add(selector);
  }
  return drawn;
}

export default function createDrawnOrderedSheet(
  sheet: CSSStyleSheet | null | undefined,
): OrderedSheet {
  const ordered = createOrderedCSSStyleSheet(sheet);
  const drawn = drawnSelectors(sheet);
  if (drawn.size === 0) return ordered;
  return {
    getTextContent: () => ordered.getTextContent(),
    insert(cssText, group) {
      const selector = selectorOf(cssText);
      if (selector !== null && drawn.has(selector)) return;
      ordered.insert(cssText, group);
    },
  };
}
