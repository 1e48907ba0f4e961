import { Image, type ImageLoadEventData, type NativeSyntheticEvent } from 'react-native';

type LoadEvent = NativeSyntheticEvent<ImageLoadEventData>;
export type ImageSize = { width: number; height: number };

/**
 * The natural size of a loaded image as its load event reports it. Phones report it as the
 * event's source; the web build hands over the browser's load event, whose target is the
 * image itself while the event is still being dispatched.
 */
export function loadedImageSize(event: LoadEvent): ImageSize | null {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number } | null;
  };
  const width = native.source?.width ?? native.target?.naturalWidth ?? 0;
  const height = native.source?.height ?? native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * Hands the natural size of a loaded image to `onSize`. The web build reports the load only
 * after the picture is decoded, when the browser has let go of the event's target, so there
 * the size is asked of the (already loaded) picture itself; a failure leaves it unknown.
 */
export function readImageSize(
  event: LoadEvent,
  uri: string,
  onSize: (size: ImageSize) => void,
): void {
  const reported = loadedImageSize(event);
  if (reported) {
    onSize(reported);
    return;
  }
  Image.getSize(
    uri,
    (width, height) => {
      if (width > 0 && height > 0) onSize({ width, height });
    },
    () => undefined,
  );
}
