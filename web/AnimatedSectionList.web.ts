// Stands in for React Native Web's Animated.SectionList, as AnimatedFlatList.web.ts does.
import { lazy } from 'react';

export default lazy(() =>
  import('./animatedLists.web').then((lists) => ({ default: lists.AnimatedSectionList })),
);
