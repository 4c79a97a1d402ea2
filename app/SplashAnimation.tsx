import { useEffect } from 'react';
import { View } from 'react-native';

// Placeholder: finishes as soon as it may.
export default function SplashAnimation({
  canFinish,
  onFinish,
}: {
  canFinish: boolean;
  onFinish?: () => void;
}) {
  useEffect(() => {
    if (canFinish) onFinish?.();
  }, [canFinish, onFinish]);
  return <View style={{ flex: 1 }} />;
}
