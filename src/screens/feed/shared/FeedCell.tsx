import type { CellRendererProps } from 'react-native';

/** The phones draw a list's rows in the list's own cells. */
export const FeedCell: ((props: CellRendererProps<unknown>) => React.JSX.Element) | undefined =
  undefined;
