// react-native-web's ordered style sheet, which it ships without types.
declare module 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet' {
  export default function createOrderedCSSStyleSheet(sheet: CSSStyleSheet | null | undefined): {
    getTextContent(): string;
    /**
     * The group, not the order of calls, decides a rule's place: one inserted late into group 1
     * still stands before those of group 2.
     */
    insert(cssText: string, group: number | string): void;
  };
}

// The parts of react-native-web's style sheet that app/platform/lazyStyleSheet.ts puts together.
declare module 'react-native-web/dist/exports/StyleSheet/compiler' {
  // The second member pairs rules with their group: [['.a{}', '.b{}'], 2] means two inserts into
  // group 2.
  type Compiled = [Record<string, unknown>, [string[], number][]];
  export function atomic(style: object): Compiled;
  export function classic(style: object, name: string): Compiled;
  export function inline(style: object, isRTL: boolean): object;
}
declare module 'react-native-web/dist/exports/StyleSheet/dom' {
  export function createSheet(): {
    id: string;
    getTextContent(): string;
    insert(cssText: string, group: number | string): void;
  };
}
declare module 'react-native-web/dist/exports/StyleSheet/preprocess' {
  export function preprocess(style: object, options: object): object;
}
declare module 'react-native-web/dist/exports/StyleSheet/validate' {
  export function validate(style: object): void;
}
declare module 'styleq/transform-localize-style' {
  export function localizeStyle(style: object, isRTL: boolean): object;
}
declare module 'styleq' {
  export const styleq: {
    /**
     * The transform receives the style alone, so localizeStyle fits only once its isRTL is bound,
     * as in (s) => localizeStyle(s, false).
     */
    factory(options: { transform(style: object): object }): (styles: unknown) => unknown;
  };
}
// react-native-web's own style sheet, which the tests compare with.
declare module 'react-native-web/dist/exports/StyleSheet/index.js' {
  import type { StyleSheet } from 'react-native';
  // The type import stays inside the block: at the top level it would turn this file into a
  // module, and its declarations into augmentations of modules that have no types.
  const sheet: typeof StyleSheet;
  export default sheet;
}
