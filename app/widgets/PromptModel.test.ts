/*
 * Checks through a real model how typed text is cut to its limit and handed to the pressed button,
 * and that no cut splits a surrogate pair.
 */
import { PromptModel } from './PromptModel';

test('the input keeps at most maxLength characters, and the button gets what was typed', () => {
  const model = new PromptModel();
  const got: string[] = [];
  model.prompt({
    title: 't',
    maxLength: 5,
    buttons: [{ text: '确定', onPress: (v) => got.push(v) }],
  });
  const id = model.open[0].id;
  model.setValue(id, '一二三四五六');
  expect(model.open[0].value).toBe('一二三四五');
  model.press(id, 0);
  expect(got).toEqual(['一二三四五']);
  expect(model.isOpen()).toBe(false);
  // A prompt opened again starts empty.
  model.prompt({ title: 't', buttons: [] });
  expect(model.open[0].value).toBe('');
});

test('a cut at the limit never keeps half of a character', () => {
  const model = new PromptModel();
  model.prompt({ title: 't', maxLength: 3, buttons: [] });
  const id = model.open[0].id;
  // The emoji takes two UTF-16 units, so this text has four: a cut at 3 leaves its first half,
  // which is dropped too.
  model.setValue(id, '一二😀');
  expect(model.open[0].value).toBe('一二');
  model.setValue(id, '一😀');
  expect(model.open[0].value).toBe('一😀');
});
