/*
 * Tests pickPhoto from the permission request to the saved JPEG, with the picker and the
 * manipulator mocked and alerts spied on. The code of photo.ts and saveJpeg runs for real between
 * those mocks. Before each test the permission is granted and the picker yields one picture, so a
 * test overrides just the step it is about. The manipulator has no default: a test that should
 * reach the resize calls fakeManipulator first.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { lastAlert, watchAlerts } from '../test/alerts';
import { COMMENT_PHOTO, pickPhoto, POST_PHOTO, PROFILE_PHOTO, type PhotoPreset } from './photo';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// SaveFormat has to be in the mock, because saveJpeg reads SaveFormat.JPEG from this module.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const requestPermission = jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync);
const launchLibrary = jest.mocked(ImagePicker.launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const granted = { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
const refused = { granted: false, status: 'denied', canAskAgain: true, expires: 'never' };

const asset = (uri: string) => ({ uri, width: 3000, height: 2000 });

/** A manipulator that records the steps asked of it and saves to `saved`. */
function fakeManipulator(saved = { uri: 'file:///cache/out.jpg', width: 1200, height: 800 }) {
  const saveAsync = jest.fn(async () => saved);
  const renderAsync = jest.fn(async () => ({ saveAsync }));
  const context = { resize: jest.fn(), renderAsync };
  // Returning the same context lets the resize(...).renderAsync() chain in shrinkPhoto run on it.
  context.resize.mockReturnValue(context);
  manipulate.mockReturnValue(context as never);
  return { context, saveAsync };
}

let alerts: jest.SpyInstance;

beforeEach(() => {
  alerts = watchAlerts();
  // mockReset also drops implementations, so a rejection set by one test does not reach the next,
  // and the call counts start at zero.
  requestPermission.mockReset().mockResolvedValue(granted as never);
  launchLibrary
    .mockReset()
    .mockResolvedValue({ canceled: false, assets: [asset('file:///picked/a.heic')] } as never);
  // Until a test installs a fake, manipulate returns undefined and the chain on it throws, which
  // pickPhoto turns into null.
  manipulate.mockReset();
});

afterEach(() => jest.restoreAllMocks());

describe('pickPhoto', () => {
  it.each<[string, PhotoPreset, object, number, number]>([
    ['post', POST_PHOTO, { allowsEditing: false }, 1200, 0.7],
    ['comment', COMMENT_PHOTO, { allowsEditing: false }, 800, 0.7],
    ['profile', PROFILE_PHOTO, { allowsEditing: true, aspect: [1, 1] }, 400, 0.8],
  ])(
    'picks one image and shrinks it as the %s preset says',
    async (_name, preset, editing, width, compress) => {
      // Height 7 is out of proportion on purpose: 3000x2000 at width 1200 would give 800. Finding
      // 7 in the result shows that the size comes from the save and is not computed.
      const { context, saveAsync } = fakeManipulator({
        uri: 'file:///cache/out.jpg',
        width,
        height: 7,
      });

      const photo = await pickPhoto(preset, 'Permita o acesso.');

      expect(launchLibrary).toHaveBeenCalledTimes(1);
      const options = launchLibrary.mock.calls[0][0];
      // The picker's quality stays 0.8 for every preset; the preset's own compress value is
      // applied later, at the save.
      expect(options).toEqual({ mediaTypes: 'images', quality: 0.8, ...editing });
      expect(manipulate).toHaveBeenCalledWith('file:///picked/a.heic');
      // Only the width is given, so the height follows the picture's proportions.
      expect(context.resize).toHaveBeenCalledWith({ width });
      expect(saveAsync).toHaveBeenCalledWith({ compress, format: SaveFormat.JPEG });
      expect(photo).toEqual({ uri: 'file:///cache/out.jpg', width, height: 7 });
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  it('asks for the permission before opening the picker', async () => {
    fakeManipulator();
    await pickPhoto(POST_PHOTO, 'x');
    // Jest numbers calls with one counter shared by all mocks, so the order of two different mocks
    // can be compared.
    expect(requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
      launchLibrary.mock.invocationCallOrder[0],
    );
  });

  it('takes the first picture when several come back', async () => {
    fakeManipulator();
    launchLibrary.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///picked/first.jpg'), asset('file:///picked/second.jpg')],
    } as never);
    await pickPhoto(COMMENT_PHOTO, 'x');
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(manipulate).toHaveBeenCalledWith('file:///picked/first.jpg');
  });

  it('shows the screen’s own message when the permission is refused, and opens nothing', async () => {
    requestPermission.mockResolvedValue(refused as never);
    const photo = await pickPhoto(POST_PHOTO, 'Permita o acesso a galeria para anexar fotos.');
    expect(photo).toBeNull();
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(lastAlert(alerts)).toEqual({
      title: 'Permissao necessaria',
      message: 'Permita o acesso a galeria para anexar fotos.',
    });
    expect(launchLibrary).not.toHaveBeenCalled();
  });

  // Both rows leave choosePhoto without an asset: the first through the canceled flag, the second
  // because an empty list has no first entry.
  it.each([
    ['a cancelled picker', { canceled: true, assets: null }],
    ['a picker that yields no picture', { canceled: false, assets: [] }],
  ])('yields nothing silently for %s', async (_name, result) => {
    fakeManipulator();
    launchLibrary.mockResolvedValue(result as never);
    expect(await pickPhoto(COMMENT_PHOTO, 'x')).toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  // The first two failures are caught inside choosePhoto, the last two by pickPhoto around
  // shrinkPhoto.
  it.each<[string, () => void]>([
    ['the permission request', () => requestPermission.mockRejectedValue(new Error('no'))],
    ['the picker', () => launchLibrary.mockRejectedValue(new Error('no'))],
    [
      'the manipulator',
      () =>
        manipulate.mockImplementation(() => {
          throw new Error('no');
        }),
    ],
    ['the JPEG save', () => fakeManipulator().saveAsync.mockRejectedValue(new Error('disk full'))],
  ])('yields nothing and shows nothing when %s fails', async (_name, breakIt) => {
    fakeManipulator();
    // Has to follow fakeManipulator, whose return value would otherwise replace the throwing one.
    // The save case installs a second fake over the first.
    breakIt();
    await expect(pickPhoto(PROFILE_PHOTO, 'x')).resolves.toBeNull();
    expect(alerts).not.toHaveBeenCalled();
  });
});
