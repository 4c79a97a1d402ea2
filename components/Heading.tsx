// A title read as a heading of its level: one level 1 per screen, its sections at level 2.
// react-native-web turns the level into h1/h2; React Native's types do not list `aria-level`.
import { Text, type TextProps } from 'react-native';

export function Heading({ level, ...props }: TextProps & { level: 1 | 2 }) {
  const headingProps: TextProps & { 'aria-level': number } = {
    ...props,
    accessibilityRole: 'header',
    'aria-level': level,
  };
  return <Text {...headingProps} />;
}

/** A title as read aloud: without the emoji drawn before its words (punctuation stays). */
export function spokenTitle(title: string): string {
  return title.replace(/^[\p{So}\p{Extended_Pictographic}\uFE0F\u200D\s]+/u, '');
}
