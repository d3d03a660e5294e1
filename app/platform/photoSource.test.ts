/*
 * Drives the photo source through a fake action sheet and a fake picker, and runs the real
 * re-encode against a mocked expo-image-manipulator. The sheet and the picker hold their promises
 * open, so a test answers the sheet, settles, answers the picker and settles again before it reads
 * the result. Re-encoding is judged by the order of calls that the mock writes into one shared
 * list.
 */
import type { PickedPhoto } from '../lib/services';
import { FakeSheets, settle } from '../testing/fakes';
import {
  createPhotoSource,
  PhotoPermissionDenied,
  reencodePhoto,
  type PickerModule,
} from './photoSource';

/**
 * The prefix "mock" is needed: jest lifts jest.mock above the imports and refuses a factory that
 * uses an ordinary outside variable.
 */
const mockActions: string[] = [];
jest.mock('expo-image-manipulator', () => {
  const context = (source: unknown) => {
    mockActions.push(`manipulate ${typeof source === 'string' ? source : 'ref'}`);
    // Starts at 4000 whatever width the caller gave, so a photo passed with width 0 still renders
    // wider than the 3000 limit and gets its second pass.
    let width = 4000;
    const ctx = {
      resize: (size: { width: number }) => {
        mockActions.push(`resize ${JSON.stringify(size)}`);
        width = size.width;
        // Returned for chaining: the second pass calls resize straight on the result of
        // manipulate.
        return ctx;
      },
      renderAsync: async () => ({
        width,
        height: (width * 3) / 4,
        saveAsync: async (options: object) => {
          mockActions.push(`save ${JSON.stringify(options)}`);
          return { uri: 'file:///cache/out.jpg', width, height: (width * 3) / 4 };
        },
        release: () => {},
      }),
      release: () => {},
    };
    return ctx;
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg' } };
});

/**
 * Permission is answered at once, but a launched picker stays open until the test calls answer,
 * which settles the latest launch.
 */
function fakePicker(granted = true) {
  const calls: { kind: string; options?: object }[] = [];
  type Result = { canceled: boolean; assets: PickedPhoto[] | null };
  let answer: (result: Result) => void = () => {};
  const open = (kind: string) => (options: object) => {
    calls.push({ kind, options });
    return new Promise<Result>((resolve) => (answer = resolve));
  };
  const picker = {
    launchCameraAsync: open('camera'),
    launchImageLibraryAsync: open('library'),
    requestCameraPermissionsAsync: async () => {
      calls.push({ kind: 'permission' });
      return { granted };
    },
  } as unknown as PickerModule;
  // Wrapped so that the variable is read when called; returning it directly would hand out the
  // empty function it starts with.
  return { picker, calls, answer: (r: Parameters<typeof answer>[0]) => answer(r) };
}

function setup(os: string, granted = true) {
  const sheets = new FakeSheets();
  const p = fakePicker(granted);
  const reencode = jest.fn(async (photo: PickedPhoto) => ({ ...photo, uri: photo.uri + '#small' }));
  const source = createPhotoSource({ sheets, picker: p.picker, reencode, os });
  let result: unknown = 'pending';
  // Both outcomes land in one variable, so a test reads a refusal like any result and no rejection
  // is left unhandled.
  source.choosePhoto().then(
    (r) => (result = r),
    (e: unknown) => (result = e),
  );
  return { sheets, ...p, reencode, result: () => result };
}

const PHOTO = { uri: 'file:///dcim/1.jpg', width: 4032, height: 3024 };

describe('photo source', () => {
  test('asks 相机 / 相册 / 取消 under its title; cancelling the sheet opens nothing', async () => {
    const s = setup('android');
    expect(s.sheets.pending()).toEqual({
      title: '请选择照片',
      options: ['相机', '相册'],
      cancelText: '取消',
    });
    s.sheets.answer(null);
    await settle();
    expect(s.result()).toBeNull();
    expect(s.calls).toEqual([]);
  });

  test.each([
    ['android', 0, ['permission', 'camera']],
    ['android', 1, ['library']],
    // Nothing may wait between the tap and the web's file dialog.
    ['web', 0, ['camera']],
  ])(
    '%s, choice %d: %j, still photos at full quality, then one re-encode',
    async (os, choice, kinds) => {
      const s = setup(os);
      s.sheets.answer(choice);
      await settle();
      expect(s.calls.map((c) => c.kind)).toEqual(kinds);
      // The last call is the launch; on android the camera's is preceded by a permission entry,
      // which has no options.
      expect(s.calls[s.calls.length - 1]!.options).toMatchObject({
        mediaTypes: ['images'],
        allowsEditing: false,
        quality: 1,
      });
      s.answer({ canceled: false, assets: [PHOTO] });
      await settle();
      expect(s.reencode).toHaveBeenCalledWith(PHOTO);
      expect(s.result()).toEqual({ ...PHOTO, uri: PHOTO.uri + '#small' });
    },
  );

  test('a refused camera is a failure of its own kind; the camera does not open', async () => {
    const s = setup('ios', false);
    s.sheets.answer(0);
    await settle();
    expect(s.result()).toBeInstanceOf(PhotoPermissionDenied);
    expect(s.calls.map((c) => c.kind)).toEqual(['permission']);
  });

  test('a cancelled picker gives null without re-encoding; iOS keeps bare paths', async () => {
    const cancelled = setup('android');
    cancelled.sheets.answer(1);
    await settle();
    cancelled.answer({ canceled: true, assets: null });
    await settle();
    expect(cancelled.result()).toBeNull();
    expect(cancelled.reencode).not.toHaveBeenCalled();

    const ios = setup('ios');
    ios.sheets.answer(1);
    await settle();
    ios.answer({ canceled: false, assets: [PHOTO] });
    await settle();
    expect(ios.result()).toEqual({ ...PHOTO, uri: '/dcim/1.jpg#small' });
  });
});

describe('reencodePhoto', () => {
  // Emptied in place, because the mock goes on pushing to this same array.
  beforeEach(() => mockActions.splice(0));

  // The limit is strict: 4000 is resized, exactly 3000 is not. With 0 the first render reports
  // 4000, so that image ("ref") is manipulated again.
  test.each([
    [4000, ['manipulate u', 'resize {"width":3000}', 'save {"format":"jpeg","compress":0.7}']],
    [3000, ['manipulate u', 'save {"format":"jpeg","compress":0.7}']],
    // A size the picker could not tell is learnt from the picture itself.
    [
      0,
      [
        'manipulate u',
        'manipulate ref',
        'resize {"width":3000}',
        'save {"format":"jpeg","compress":0.7}',
      ],
    ],
  ])('a photo %d wide: %j', async (width, expected) => {
    await reencodePhoto({ uri: 'u', width, height: 3000 });
    expect(mockActions).toEqual(expected);
  });
});

test('release revokes a blob: address and leaves a file address alone', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  try {
    // Picker and re-encode fall back to the real modules here, which release never touches.
    const source = createPhotoSource({ sheets: new FakeSheets(), os: 'web' });
    source.release('blob:http://app/1');
    source.release('file:///cache/out.jpg');
    expect(revoke.mock.calls).toEqual([['blob:http://app/1']]);
  } finally {
    // In a finally, so that a failed expectation does not leave the stub in place for later tests.
    revoke.mockRestore();
  }
});
