import type { ImageLoadEventData, NativeSyntheticEvent } from 'react-native';

type LoadEvent = NativeSyntheticEvent<ImageLoadEventData>;

/**
 * The natural size of a loaded image. Phones report it as the event's source; the web build
 * hands over the browser's load event, whose target is the image itself.
 */
export function loadedImageSize(event: LoadEvent): { width: number; height: number } | null {
  const native = event.nativeEvent as Partial<ImageLoadEventData> & {
    target?: { naturalWidth?: number; naturalHeight?: number };
  };
  const width = native.source?.width ?? native.target?.naturalWidth ?? 0;
  const height = native.source?.height ?? native.target?.naturalHeight ?? 0;
  return width > 0 && height > 0 ? { width, height } : null;
}
