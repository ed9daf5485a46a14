import { List } from 'react-native-paper';

/** A row of a list with a title, an optional leading icon and an optional trailing part. */
export const ListRow = List.Item;
/** The leading or trailing icon of a `ListRow`. */
export const ListIcon = List.Icon;
