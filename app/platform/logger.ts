// The debug log. Callers pass fixed texts and failure messages only, never request addresses or secrets.
export interface Logger {
  log(text: string): void;
}

export const logger: Logger = {
  log(text) {
    if (typeof __DEV__ === 'undefined' || __DEV__) console.log(text);
  },
};
