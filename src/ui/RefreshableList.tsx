import { FlatList, RefreshControl, type FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** The refresh indicator's colour. */
  color: string;
  refreshing: boolean;
  /** Without it the list cannot be refreshed. */
  onRefresh?: () => void;
};

/** A list the resident pulls down to refresh: the system's own pull control on phones. */
export function RefreshableList<T>({
  color,
  refreshing,
  onRefresh,
  ...list
}: RefreshableListProps<T>): React.JSX.Element {
  return (
    <FlatList
      {...list}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={color}
            colors={[color]}
          />
        ) : undefined
      }
    />
  );
}
