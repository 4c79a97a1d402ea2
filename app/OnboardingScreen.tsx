import { Pressable, Text, View } from 'react-native';

import { markOnboardingDone } from '../services/storage';

// Placeholder until the onboarding lands.
export default function OnboardingScreen({ onDone }: { onDone?: () => void }) {
  return (
    <View style={{ flex: 1 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Omitir"
        onPress={async () => {
          await markOnboardingDone();
          onDone?.();
        }}
      >
        <Text>OMITIR</Text>
      </Pressable>
    </View>
  );
}
