// Stands in for React Native Web's Animated.FlatList (metro.config.js): Animated builds its lists
// when it loads, which put the whole virtualised list in the start-up script though nothing drawn
// before the first screen uses it. The list is fetched the first time one is drawn.
import { lazy } from 'react';

export default lazy(() =>
  import('./animatedLists.web').then((lists) => ({ default: lists.AnimatedFlatList })),
);
