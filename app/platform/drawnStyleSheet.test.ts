/*
 * Checks that rules already in the drawn text are not inserted again, even when the browser's
 * parsed copy lacks them or spells their selectors differently. The fake sheet keeps both views:
 * the raw text in its owner node and the parsed rules in `cssRules`, while `inserted` logs each
 * attempt. The wrapper is built over that sheet, given one rule, and judged by the log.
 */
import createDrawnOrderedSheet from './drawnStyleSheet';

/**
 * A page's style sheet as the browser parsed it from its element's text: rules it does not
 * know are dropped, selectors are written back in its own form, `insertRule` throws for a
 * dropped rule.
 */
function parsedSheet(text: string) {
  const parse = (rule: string) => {
    if (rule.includes('::-moz-')) return null;
    // `.r-a>*{pointer-events:auto;}` gets the selector `.r-a > *`, which no longer equals the text
    // it was parsed from.
    const selectorText = rule.split('{')[0].replace(/>/g, ' > ').replace(/\s+/g, ' ').trim();
    return { selectorText, cssText: `${selectorText} {${rule.slice(rule.indexOf('{') + 1)}` };
  };
  const cssRules = text
    .split('\n')
    .map(parse)
    .filter((rule) => rule !== null);
  // Every rule the sheet was asked to take, taken or not.
  const inserted: string[] = [];
  const sheet = {
    ownerNode: { textContent: text },
    cssRules,
    insertRule(rule: string, index: number) {
      inserted.push(rule);
      const parsed = parse(rule);
      if (!parsed) throw new SyntaxError(`cannot parse ${rule}`);
      // Splicing shifts later rules down, so positions read afterwards reflect the insert.
      cssRules.splice(index, 0, parsed);
      return index;
    },
  };
  return { sheet: sheet as unknown as CSSStyleSheet, cssRules, inserted };
}

/**
 * The empty `[stylesheet-group]` rules mark where each group starts. Six of these seven lines
 * survive parsing, since the `::-moz-` one is dropped.
 */
const DRAWN = [
  '[stylesheet-group="0"]{}',
  'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
  '[stylesheet-group="2"]{}',
  '.r-a>*{pointer-events:auto;}',
  '.r-b{color:red;}',
  '[stylesheet-group="3"]{}',
  '.r-c{margin:0px;}',
].join('\n');

describe('the style sheet drawn in the page', () => {
  it.each([
    [
      'a rule the browser dropped',
      'button::-moz-focus-inner,input::-moz-focus-inner{border:0;padding:0;}',
      0,
    ],
    ['a rule written back in another form', '.r-a>*{pointer-events:auto;}', 2],
    ['a rule the browser kept as written', '.r-b{color:red;}', 2],
  ])('is not inserted again: %s', (_, rule, group) => {
    const { sheet, inserted } = parsedSheet(DRAWN);
    createDrawnOrderedSheet(sheet).insert(rule, group);
    expect(inserted).toEqual([]);
  });

  it('takes a new rule into its group, before the next group', () => {
    const { sheet, cssRules, inserted } = parsedSheet(DRAWN);
    createDrawnOrderedSheet(sheet).insert('.r-d{color:blue;}', 2);
    expect(inserted).toEqual(['.r-d{color:blue;}']);
    const at = cssRules.findIndex((rule) => rule.selectorText === '.r-d');
    const nextGroup = cssRules.findIndex((rule) => rule.selectorText.includes('"3"'));
    // The group 3 marker sat at index 4; the new rule takes 4 and pushes the marker to 5.
    expect(at).toBe(nextGroup - 1);
  });

  it('inserts everything into a sheet that came without rules', () => {
    const { sheet, inserted } = parsedSheet('');
    const ordered = createDrawnOrderedSheet(sheet);
    ordered.insert('.r-b{color:red;}', 2);
    ordered.insert('.r-b{color:red;}', 2);
    // Empty text gives no drawn selectors, so react-native-web's own sheet is used directly: it
    // writes the group marker first and ignores the repeated rule.
    expect(inserted).toEqual(['[stylesheet-group="2"]{}', '.r-b{color:red;}']);
  });
});
