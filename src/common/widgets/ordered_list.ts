import { FlashList } from '@shopify/flash-list';
import { FlatList, Platform } from 'react-native';

// A long list whose rows Tab visits in order. In the browser the keyboard follows the page's
// order, and the recycling list reuses a cell that has left the top for a row further down
// without moving it in the page, so Tab would jump back up the list; there the plain list, which
// keeps its rows in order, draws it. Phones keep the recycling list.
export const OrderedList = (Platform.OS === 'web' ? FlatList : FlashList) as typeof FlashList;
