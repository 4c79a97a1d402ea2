// Phones' stand-in for Reanimated's shared folder index (metro.config.js): its constants, logger,
// types and helpers, without the style processors that only CSS animations use.
export * from 'react-native-reanimated/src/common/constants';
export * from 'react-native-reanimated/src/common/logger';
export * from 'react-native-reanimated/src/common/types';
export * from 'react-native-reanimated/src/common/utils';
