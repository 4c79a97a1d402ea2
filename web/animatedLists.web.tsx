// Animated's two virtualised lists, as React Native Web builds them (scroll events unthrottled),
// in a chunk of their own: see AnimatedFlatList.web.ts.
import { forwardRef, type ComponentProps, type ElementRef } from 'react';
import { Animated, FlatList, SectionList } from 'react-native';

const UNTHROTTLED = 0.0001;

const EveryScrollFlatList = forwardRef<
  ElementRef<typeof FlatList>,
  ComponentProps<typeof FlatList>
>(function EveryScrollFlatList(props, ref) {
  return <FlatList scrollEventThrottle={UNTHROTTLED} {...props} ref={ref} />;
});

const EveryScrollSectionList = forwardRef<
  ElementRef<typeof SectionList>,
  ComponentProps<typeof SectionList>
>(function EveryScrollSectionList(props, ref) {
  return <SectionList scrollEventThrottle={UNTHROTTLED} {...props} ref={ref} />;
});

export const AnimatedFlatList = Animated.createAnimatedComponent(EveryScrollFlatList);
export const AnimatedSectionList = Animated.createAnimatedComponent(EveryScrollSectionList);
