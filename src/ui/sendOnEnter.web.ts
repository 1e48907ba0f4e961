import type {
  NativeSyntheticEvent,
  TextInputKeyPressEventData,
  TextInputProps,
} from 'react-native';

type KeyEvent = NativeSyntheticEvent<TextInputKeyPressEventData> & {
  nativeEvent: TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
};

/** In a browser, Enter sends and Shift+Enter adds a line, as chat boxes do. */
export function sendOnEnter(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const { key, shiftKey, isComposing } = (event as KeyEvent).nativeEvent;
      if (key !== 'Enter' || shiftKey || isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
