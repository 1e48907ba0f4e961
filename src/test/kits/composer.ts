// Shared by the comments and new-post tests: the media library, the resize and the upload.
// Nothing here may load expo-image-picker itself: the fakes below are what its jest.mock installs.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { api, http, json, server } from '../http';

export const UPLOADED = 'https://cdn.example.com/foto.jpg';

/** For `jest.mock('expo-image-picker', ...)`; each test says what it answers. */
export const fakeImagePicker = () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
});

/** For `jest.mock('expo-image-manipulator', ...)`: every resize saves `saved`. */
export const fakeImageManipulator = (saved: { uri: string; width: number; height: number }) => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: jest.fn(() => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({ saveAsync: async () => saved }),
      };
      return context;
    }),
  },
});

/** Each test starts with fresh mocks, the gallery allowed and one large photo to pick. */
export function allowGalleryInEveryTest(): void {
  beforeEach(() => {
    jest.clearAllMocks();
    const picker = jest.requireMock<ReturnType<typeof fakeImagePicker>>('expo-image-picker');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
      granted: true,
      status: 'granted',
    });
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///picked/big.jpg', width: 4000, height: 3000 }],
    });
  });
  afterEach(() => jest.restoreAllMocks());
}

/** The upload answers the address `UPLOADED`, or fails with `status`. */
export const answerUpload = (status = 200) =>
  server.use(
    http.post(api('/upload/'), () => json(status === 200 ? { url: UPLOADED } : {}, status)),
  );

export const press = async (label: string): Promise<void> => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};

/** Picks the photo and waits for its preview, found by `previewTestID`. */
export const attachPhoto = async (previewTestID: string): Promise<void> => {
  await press('Anexar foto');
  await screen.findByTestId(previewTestID);
};
