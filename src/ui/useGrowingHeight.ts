import { useCallback, useState } from 'react';
import type { TextInputContentSizeChangeEvent } from 'react-native';

/**
 * The height of a multi-line input that grows with its text between two bounds. Measured
 * rather than left to the platform: a browser's text area does not grow by itself.
 */
export function useGrowingHeight(
  text: string,
  minHeight: number,
  maxHeight: number,
): { height: number; onContentSizeChange: (event: TextInputContentSizeChangeEvent) => void } {
  const [contentHeight, setContentHeight] = useState(minHeight);
  const onContentSizeChange = useCallback(
    (event: TextInputContentSizeChangeEvent) =>
      setContentHeight(event.nativeEvent.contentSize.height),
    [],
  );
  const height = text === '' ? minHeight : Math.min(maxHeight, Math.max(minHeight, contentHeight));
  return { height, onContentSizeChange };
}
