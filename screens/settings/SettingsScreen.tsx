/*
 * Draws the settings tab as three cards: switches, logbook actions and information links. The
 * record from useSettings drives the switches: toggleLook turns each TOGGLES entry plus that
 * record into what a row shows, and a flip travels back through flipPatch to update, so the
 * component keeps no copy of the values. Device capabilities decide which switches are disabled,
 * while the service sources supply lines for the credits and about dialogs.
 */
import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Children, type ReactNode, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../routes';
import { ActionRow } from './ActionRow';
import { Heading } from '../../components/Heading';
import { ScreenHeader } from '../../components/ScreenHeader';
import { ToggleRow } from './ToggleRow';
import { useWindowLayout } from '../../components/useWindowLayout';
import {
  appVersion,
  CC_BY_LICENSE_URL,
  PRIVACY_POLICY_URL,
  TERMS_OF_USE_URL,
} from '../../services/config';
import { confirmDestructive } from '../../services/confirm';
import { deviceCapabilities } from '../../services/deviceCapabilities';
import { showAlert } from '../../services/dialogs';
import { openWebUrl } from '../../services/links';
import { exportAndTell, importAndTell } from '../../services/logbookTransfer';
import { clearHistory, resetStats, type AppSettings } from '../../services/storage';
import { useServiceSources } from '../../services/serviceSources';
import { useSettings } from '../../services/useSettings';
import { COLORS } from '../../theme';
import type { ServiceSources } from '../../domain/source';
import { aboutMessage, creditsMessage, flipPatch, TOGGLES, toggleLook } from './settingsContent';

/**
 * The deletions live in the callback handed to confirmDestructive, so this function clears nothing
 * by itself.
 */
function handleClearAll() {
  confirmDestructive(
    'Borrar todos los datos',
    '¿Eliminar todo el historial y reiniciar las estadísticas? No se puede deshacer.',
    'Borrar todo',
    async () => {
      // The steps are awaited in turn: if clearing the history rejects, the statistics keep their
      // values and the success message is not shown.
      await clearHistory();
      await resetStats();
      showAlert('Hecho', 'Historial borrado.', [{ text: 'OK', style: 'default' }]);
    },
  );
}

/**
 * The sources come in as an argument because this sits outside the component; the text is built on
 * each press from the sources of the latest render.
 */
function showCredits(sources: ServiceSources) {
  showAlert('Créditos', creditsMessage(sources), [
    {
      text: 'Ver licencia CC BY 4.0',
      style: 'default',
      onPress: () => openWebUrl(CC_BY_LICENSE_URL),
    },
    { text: 'OK', style: 'default' },
  ]);
}

function showAbout(version: string, sources: ServiceSources) {
  showAlert('Velmaro', aboutMessage(version, sources), [{ text: 'OK', style: 'default' }]);
}

export default function SettingsScreen(_props: TabScreenProps<'Settings'>) {
  // Every hook is called above the early return for a null record. Moving one below it would
  // change the number of hooks between the blank render and the loaded one, which React rejects.
  const { settings, update } = useSettings();
  // useIsFocused re-renders the screen when the tab gains or loses focus, so the sources hook
  // receives the new value each time.
  const sources = useServiceSources(useIsFocused());
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on later renders. No setter is kept: the capabilities stay fixed until the screen mounts
  // again.
  const [capabilities] = useState(deviceCapabilities);
  const { column } = useWindowLayout();

  // Nothing but the background until a record is held, so stored values never flicker in.
  if (settings === null) return <View testID="settings-blank" style={styles.blank} />;

  // Built from the record on screen: two quick flips of one switch write the same value twice.
  // A failed write leaves the switch where it was.
  const toggle = (field: keyof AppSettings) => {
    // With sound stored as true, flipPatch gives { sound: false }, so the patch names one field
    // and leaves the others out. void marks the result as deliberately not awaited.
    void update(flipPatch(settings, field));
  };
  // One value feeds both the footer and the about dialog, so the two agree.
  const version = appVersion();

  return (
    <LinearGradient colors={[COLORS.darker, COLORS.dark]} style={styles.root}>
      <ScreenHeader title="AJUSTES" />
      {/* The rows keep to the centred column: a switch stays near its label on a wide screen. */}
      <ScrollView contentContainerStyle={[styles.body, { width: column }]}>
        <Section title="EXPERIENCIA">
          {TOGGLES.map((entry) => (
            <ToggleRow
              key={entry.field}
              testID={`settings-toggle-${entry.field}`}
              icon={entry.icon}
              label={entry.label}
              {...toggleLook(entry, settings, capabilities)}
              onChange={() => toggle(entry.field)}
            />
          ))}
        </Section>
        <Section title="DATOS">
          <ActionRow
            testID="settings-export"
            icon="share-outline"
            label="Exportar bitácora (JSON)"
            onPress={() => void exportAndTell('json')}
          />
          <ActionRow
            testID="settings-import"
            icon="document-text-outline"
            label="Importar bitácora"
            onPress={() => void importAndTell()}
          />
          <ActionRow
            testID="settings-clear-all"
            icon="trash-outline"
            label="Borrar historial"
            color={COLORS.red}
            onPress={handleClearAll}
          />
        </Section>
        <Section title="INFORMACIÓN">
          <ActionRow
            testID="settings-privacy"
            icon="shield-checkmark-outline"
            label="Política de privacidad"
            onPress={() => openWebUrl(PRIVACY_POLICY_URL)}
          />
          <ActionRow
            testID="settings-terms"
            icon="document-text-outline"
            label="Términos de uso"
            onPress={() => openWebUrl(TERMS_OF_USE_URL)}
          />
          <ActionRow
            testID="settings-credits"
            icon="heart-outline"
            label="Créditos y atribuciones"
            onPress={() => showCredits(sources)}
          />
          <ActionRow
            testID="settings-about"
            icon="information-circle-outline"
            label="Sobre Velmaro"
            onPress={() => showAbout(version, sources)}
          />
        </Section>
        <Text testID="settings-version" style={styles.version}>
          v{version}
        </Text>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * Children.map flattens the array that TOGGLES.map produces, so its six switches get six separate
 * lines instead of one around the whole group. A null or false child would still be wrapped and
 * leave a bare line, so leave a row out of the children entirely rather than passing an empty one.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.sectionTitle}>
        {title}
      </Heading>
      <View style={styles.card}>
        {Children.map(children, (row) => (
          <View style={styles.rowLine}>{row}</View>
        ))}
      </View>
    </View>
  );
}

/**
 * The card needs overflow hidden so that its rows and their lines are clipped to the rounded
 * corners. The blank view takes the gradient's end colour, which keeps the change to the loaded
 * screen mild.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: COLORS.dark },
  root: { flex: 1 },
  body: { alignSelf: 'center', paddingHorizontal: 16, paddingBottom: 32 },
  section: { marginBottom: 22 },
  sectionTitle: {
    color: COLORS.textMuted,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 2,
    marginBottom: 8,
    marginLeft: 4,
  },
  card: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
    overflow: 'hidden',
  },
  rowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: COLORS.borderDim },
  version: { color: COLORS.textDim, fontSize: 12, textAlign: 'center', marginTop: 4 },
});
