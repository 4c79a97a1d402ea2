// An address that leads nowhere in the app: say so, and lead to the scanner.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { WideButton } from '../../components/buttons';
import { Heading } from '../../components/Heading';
import { Ionicons } from '../../components/Ionicons';
import { COLORS } from '../../theme';
import type { NotFoundScreenProps } from '../routes';

/**
 * The button uses popTo rather than navigate. If Main is already lower in the stack, the screens
 * above it are popped, this one included, and that Main is used again; if the app was opened
 * straight on a dead address, Main takes this screen's place. Either way, going back does not
 * return here. The nested `screen` param picks the Scanner tab inside Main.
 */
export default function NotFoundScreen({ navigation }: NotFoundScreenProps) {
  return (
    <LinearGradient colors={[COLORS.darker, COLORS.dark]} style={styles.root}>
      <View style={styles.body} testID="not-found">
        <Ionicons name="compass-outline" size={64} color={COLORS.textDim} />
        <Heading level={1} style={styles.title}>
          PÁGINA NO ENCONTRADA
        </Heading>
        <Text style={styles.text}>Esta dirección no lleva a ninguna parte de Velmaro.</Text>
        <WideButton
          look="pill"
          glyph="radio-button-on"
          text="IR AL SONAR"
          label="Ir al sonar"
          color={COLORS.teal}
          testID="not-found-scanner"
          onPress={() => navigation.popTo('Main', { screen: 'Scanner' })}
        />
      </View>
    </LinearGradient>
  );
}

/**
 * `root` fills the window and `body` fills `root`; without both, the content would be centred in
 * its own height and sit at the top.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  title: { color: COLORS.white, fontSize: 18, fontWeight: '800', letterSpacing: 2 },
  text: { color: COLORS.textMuted, fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
