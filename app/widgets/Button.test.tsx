/*
 * Renders the two pressable widgets and looks them up by role and accessible name, as a screen
 * reader would meet them. The cases cover naming, the disabled state, the smallest size and the
 * props the types must refuse. Sizes are compared with `TAP_TARGET`, the floor of the native
 * `Button`; the web one uses a smaller constant.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TAP_TARGET } from '../theme/sizes';
import { Button } from './Button';
import { PictureButton } from './PictureButton';

const PICTURE = { uri: 'picture.png', width: 10, height: 10 };

describe('Button and PictureButton', () => {
  test.each([
    ['a text button', <Button key="b" label="提交" onPress={jest.fn()} />, 'button', '提交'],
    [
      'a text that leads to a screen',
      <Button key="b" label="立即注册" role="link" onPress={jest.fn()} />,
      'link',
      '立即注册',
    ],
    [
      'a picture',
      <PictureButton key="b" label="确认报备" source={PICTURE} onPress={jest.fn()} />,
      'button',
      '确认报备',
    ],
    [
      'a picture the screen draws',
      <PictureButton key="b" label="图片预览" onPress={jest.fn()}>
        <Text>照片</Text>
      </PictureButton>,
      'button',
      '图片预览',
    ],
  ])('%s takes its role and its name from the widget', async (_, element, role, name) => {
    await render(element);
    // The lookup throws when role or name differs, so it does the checking itself.
    expect(screen.getByRole(role as 'button', { name })).toBeOnTheScreen();
  });

  test('a text drawn apart from its label shows the text and is named by the label', async () => {
    await render(<Button label="新增备案" text="＋ 新增备案" onPress={jest.fn()} />);
    expect(screen.getByText('＋ 新增备案')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '新增备案' })).toBeOnTheScreen();
  });

  test.each([
    [false, 1],
    [true, 0],
  ])('disabled %j: says so and takes %i presses', async (disabled, presses) => {
    // A new mock for each row keeps the press counts apart.
    const onPress = jest.fn();
    await render(
      <PictureButton label="扫码" source={PICTURE} disabled={disabled} onPress={onPress} />,
    );
    const button = screen.getByRole('button', { name: '扫码' });
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
    // The press is sent in both rows; only the enabled one may reach the handler.
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('a button drawn smaller than a finger still gets a finger’s size; a larger one keeps its own', async () => {
    await render(
      <>
        <Button label="小" style={{ height: 20 }} onPress={jest.fn()} />
        <Button label="大" style={{ minHeight: 60 }} onPress={jest.fn()} />
      </>,
    );
    // `Button` passes its style as an array, so it is flattened first. A height of 20 leaves
    // `minHeight` at 44, and layout lets the minimum win.
    const small = StyleSheet.flatten(screen.getByRole('button', { name: '小' }).props.style);
    expect(small).toMatchObject({ minWidth: TAP_TARGET, minHeight: TAP_TARGET });
    const large = StyleSheet.flatten(screen.getByRole('button', { name: '大' }).props.style);
    // The caller's style comes after the base style, so 60 replaces 44.
    expect(large.minHeight).toBe(60);
  });

  test('a button without a name, or a picture button given two pictures, fails the type check', () => {
    // @ts-expect-error the label is required
    const unnamed = <Button onPress={() => {}} />;
    const twice = (
      // @ts-expect-error a source or a drawn picture, not both
      <PictureButton label="拍照" source={PICTURE} onPress={() => {}}>
        <Text>照片</Text>
      </PictureButton>
    );
    expect([unnamed, twice]).toHaveLength(2);
  });
});
