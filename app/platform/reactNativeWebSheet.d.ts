// react-native-web's ordered style sheet, which it ships without types.
declare module 'react-native-web/dist/exports/StyleSheet/dom/createOrderedCSSStyleSheet' {
  export default function createOrderedCSSStyleSheet(sheet: CSSStyleSheet | null | undefined): {
    getTextContent(): string;
    insert(cssText: string, group: number | string): void;
  };
}
