// On the web, react-native-web compiles every style of a `StyleSheet.create` into CSS rules the
// moment the sheet is created. The modules the start-up script evaluates create far more styles
// than the first screen draws (about two in three of the drawn page's rules went unused), and the
// compiling (hashing every value, normalising every colour) ran before the drawn login could take
// a key. Here a style is compiled the first time a view resolves it, and a style the page was
// drawn with at build time is not compiled at all: the build hands over what it compiled for it
// (its class names; the rules are in the drawn sheet). The same class names and rules as
// react-native-web's own module, whose API this is; the web bundle and the build's drawing use it
// in its place (metro.config.js, scripts/prerender.ts).
import { atomic, classic, inline } from 'react-native-web/dist/exports/StyleSheet/compiler';
import { createSheet } from 'react-native-web/dist/exports/StyleSheet/dom';
import { preprocess } from 'react-native-web/dist/exports/StyleSheet/preprocess';
import { validate } from 'react-native-web/dist/exports/StyleSheet/validate';
import { styleq } from 'styleq';
import { localizeStyle } from 'styleq/transform-localize-style';

type Style = Record<string, unknown>;
/** A compiled style: `$$css` and one class name a property. */
type Compiled = Record<string, unknown>;
type OrderedRules = [string[], number][];

/** The element in which the page carries the compiled styles it was drawn with. */
export const DRAWN_STYLES_ID = 'zorvel-styles';

const sheet = createSheet();
const compiledOf = new WeakMap<object, Compiled>();
/** Styles created but not compiled yet. */
const waiting = new WeakSet<object>();
const options = { shadow: true, textShadow: true };

/** What the build compiled, by the style's own text: filled from the page once. */
let drawn: Map<string, Compiled> | null = null;
/** What this process compiled, by the style's own text (the build hands these to the page). */
const compiledHere = new Map<string, Compiled>();

function drawnStyles(): Map<string, Compiled> {
  if (drawn !== null) return drawn;
  drawn = new Map();
  const element = typeof document === 'undefined' ? null : document.getElementById(DRAWN_STYLES_ID);
  if (element?.textContent) {
    try {
      for (const [text, compiled] of JSON.parse(element.textContent) as [string, Compiled][])
        drawn.set(text, compiled);
    } catch {
      // A damaged list only costs the compiling it would have saved.
    }
  }
  return drawn;
}

function insertRules(rules: OrderedRules): void {
  for (const [texts, order] of rules) for (const text of texts) sheet.insert(text, order);
}

/** Compiles an atomic style, or a reset one (`name` given), unless the page was drawn with it. */
function compile(style: Style, name?: string): Compiled {
  const text = name === undefined ? JSON.stringify(style) : `${name}$raw${JSON.stringify(style)}`;
  const known = drawnStyles().get(text);
  if (known) return known;
  const [compiled, rules] =
    name === undefined ? atomic(preprocess(style, options)) : classic(style, name);
  insertRules(rules as OrderedRules);
  if (typeof document === 'undefined') compiledHere.set(text, compiled);
  return compiled;
}

function compiledStyle(style: object): Compiled | undefined {
  let compiled = compiledOf.get(style);
  if (compiled === undefined && waiting.has(style)) {
    compiled = compile(style as Style);
    compiledOf.set(style, compiled);
    waiting.delete(style);
  }
  return compiled;
}

function create<T extends Record<string, unknown>>(styles: T): T {
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    if (typeof style !== 'object' || style === null || (style as Style).$$css === true) continue;
    if (key.includes('$raw')) {
      // Reset rules are classic CSS, placed in the sheet in the order they are created.
      compiledOf.set(style, compile(style as Style, key.split('$raw')[0]));
      continue;
    }
    if (process.env.NODE_ENV !== 'production') {
      validate(style);
      (styles as Style)[key] = Object.freeze(style);
    }
    waiting.add(style);
  }
  return styles;
}

function resolveStyles(
  styles: unknown,
  { writingDirection, ...preprocessOptions }: ResolveOptions,
) {
  const isRTL = writingDirection === 'rtl';
  return styleq.factory({
    transform(style: object) {
      const compiled = compiledStyle(style);
      if (compiled !== undefined) return localizeStyle(compiled, isRTL);
      return preprocess(style, { ...options, ...preprocessOptions });
    },
  })(styles);
}

interface ResolveOptions {
  writingDirection?: string;
  [option: string]: unknown;
}

function StyleSheet(styles: unknown, resolveOptions: ResolveOptions = {}) {
  const isRTL = resolveOptions.writingDirection === 'rtl';
  const props = resolveStyles(styles, resolveOptions) as [string, object | null];
  if (Array.isArray(props) && props[1] != null) props[1] = inline(props[1], isRTL);
  return props;
}

const absoluteFillObject = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 };

StyleSheet.absoluteFillObject = absoluteFillObject;
StyleSheet.absoluteFill = create({ x: { ...absoluteFillObject } }).x;
StyleSheet.create = create;
StyleSheet.compose = (style1: unknown, style2: unknown) => [style1, style2];
StyleSheet.flatten = (...styles: unknown[]) => {
  const result: Style = {};
  for (const style of styles.flat(Infinity))
    if (style != null && typeof style === 'object') Object.assign(result, style);
  return result;
};
StyleSheet.getSheet = () => ({ id: sheet.id, textContent: sheet.getTextContent() });
// Browsers may round a screen-density hairline down to nothing.
StyleSheet.hairlineWidth = 1;

/**
 * The styles compiled while drawing, for the page (`DRAWN_STYLES_ID`): each as its own text and
 * what it compiled to. Only a process without a page (the build) records them.
 */
export function drawnCompiledStyles(): [string, Compiled][] {
  return [...compiledHere];
}

export default StyleSheet;
