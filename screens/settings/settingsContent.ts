// Fixed contents of the settings screen: which switch drives which setting, and the info texts.
import type { DeviceCapabilities } from '../../services/deviceCapabilities.types';
import type { AppSettings } from '../../services/storage';
import type { GlyphName } from '../../theme';
import { creditLines, type ServiceSources } from '../../domain/source';

interface ToggleEntry {
  field: keyof AppSettings;
  icon: GlyphName;
  label: string;
  sublabel?: string;
  /** What the device must have for the switch to do anything. */
  needs?: keyof DeviceCapabilities;
}

// What the user agrees to: who receives the position, and that it is only the sighting's.
export const SEA_CONSENT_NOTE =
  'Envía la posición de cada avistamiento nuevo al servicio de identificación y, desde él, a Open-Meteo, para guardar las olas, la temperatura del agua y la corriente.';

export const TOGGLES: readonly ToggleEntry[] = [
  { field: 'haptics', icon: 'phone-portrait-outline', label: 'Vibraciones', needs: 'vibration' },
  {
    field: 'sound',
    icon: 'volume-medium-outline',
    label: 'Sonidos del sonar',
    sublabel: 'Ping, éxito, error, burbujas',
  },
  {
    field: 'ambientSound',
    icon: 'musical-notes-outline',
    label: 'Ambiente subacuático',
    sublabel: 'Sonido de fondo en el SONAR',
  },
  { field: 'saveLocation', icon: 'location-outline', label: 'Guardar ubicación en escaneos' },
  {
    field: 'seaConditions',
    icon: 'water-outline',
    label: 'Estado del mar en tus avistamientos',
    sublabel: SEA_CONSENT_NOTE,
  },
  {
    field: 'showDemoMetrics',
    icon: 'analytics-outline',
    label: 'Mostrar métricas demo (TEMP, SAL)',
    sublabel: 'Datos simulados con fines estéticos',
  },
];

export const UNAVAILABLE_NOTE = 'No disponible en este dispositivo';

/** How a switch is drawn here: one the device cannot honour is off, disabled, and says so. */
export function toggleLook(
  entry: ToggleEntry,
  shown: AppSettings,
  capabilities: DeviceCapabilities,
): { value: boolean; sublabel?: string; disabled: boolean } {
  if (entry.needs && !capabilities[entry.needs]) {
    return { value: false, sublabel: UNAVAILABLE_NOTE, disabled: true };
  }
  return { value: shown[entry.field], sublabel: entry.sublabel, disabled: false };
}

/** The patch one flip writes: the opposite of what the screen currently shows. */
export function flipPatch(shown: AppSettings, field: keyof AppSettings): Partial<AppSettings> {
  return { [field]: !shown[field] };
}

// The ambient loop is synthesised by our own script, so it is credited to us. The data lines
// name what the service says it uses, or say it has not answered yet.
export function creditsMessage(sources: ServiceSources): string {
  const credited = creditLines(sources);
  return [
    'Sonido ambiental subacuático:',
    '"bajo_agua_LOOP.wav" por el equipo de Velmaro',
    'Velmaro · CC BY 4.0',
    '',
    'Iconografía: Ionicons',
    credited.taxon,
    credited.identification,
    'Datos oceanográficos: Open-Meteo',
  ].join('\n');
}

export function aboutMessage(version: string, sources: ServiceSources): string {
  const credited = creditLines(sources);
  return [
    `Versión ${version}`,
    '',
    'Identifica fauna acuática mediante IA.',
    '',
    credited.taxon,
    'Datos oceanográficos: Open-Meteo',
    credited.identification,
    '',
    'Hecho con cariño por el equipo de Velmaro.',
  ].join('\n');
}
