// The logbook's file actions: the exports, how exact their positions are, and the import of a
// JSON copy.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ExportKind, ExportOptions } from '../../services/logbookExport';
import { DEFAULT_POSITIONS, type PositionChoice } from '../../services/positionCare';
import { LogbookChip } from './LogbookChip';

/**
 * Offers a chip for each export kind, one that flips how exact the positions are, and one for the
 * import, and leaves the file work to its owner. The flip changes only local state; the choice
 * goes out with the next export tapped. Each kind serves as the React key, as part of the testID
 * and as the value handed to onExport, so it must be unique in this list.
 */
const EXPORTS: { kind: ExportKind; text: string; label: string }[] = [
  { kind: 'json', text: 'COPIA (JSON)', label: 'Exportar la bitácora completa, con fotos (JSON)' },
  { kind: 'csv', text: 'HOJA (CSV)', label: 'Exportar una hoja de cálculo (CSV)' },
  { kind: 'geojson', text: 'MAPA (GEOJSON)', label: 'Exportar los puntos para un mapa (GeoJSON)' },
  {
    kind: 'dwc',
    text: 'DARWIN CORE',
    label: 'Exportar los avistamientos en Darwin Core, para portales de biodiversidad (CSV)',
  },
];

// The copy is the user's own and always exact; the choice is for the files others read.
const POSITIONS_TEXT: Record<PositionChoice, string> = {
  generalised: 'POSICIÓN ~1 KM',
  exact: 'POSICIÓN EXACTA',
};
/**
 * The same in both states: selected tells a screen reader whether exact positions are on, while
 * the visible text changes with the choice.
 */
const POSITIONS_LABEL =
  'Posiciones exactas en la hoja, el mapa y Darwin Core; las especies protegidas o amenazadas van siempre aproximadas';

interface Props {
  /** False for an empty logbook: only the import is offered. */
  canExport: boolean;
  /**
   * Receives the positions choice with every kind, json included.
   */
  onExport: (kind: ExportKind, options: ExportOptions) => void;
  onImport: () => void;
}

export function LogbookTransfer({ canExport, onExport, onImport }: Props) {
  // Goes back to the default when the component is mounted anew, but survives canExport turning
  // false, as that only hides the chips.
  const [positions, setPositions] = useState<PositionChoice>(DEFAULT_POSITIONS);
  // Flips from the latest queued value, so two quick taps end where they began.
  const flipPositions = () => setPositions((now) => (now === 'exact' ? 'generalised' : 'exact'));
  return (
    <View testID="history-transfer" style={styles.bar}>
      {canExport &&
        EXPORTS.map(({ kind, text, label }) => (
          <LogbookChip
            key={kind}
            testID={`history-export-${kind}`}
            text={text}
            label={label}
            onPress={() => onExport(kind, { positions })}
          />
        ))}
      {canExport && (
        <LogbookChip
          testID="history-export-positions"
          text={POSITIONS_TEXT[positions]}
          label={POSITIONS_LABEL}
          selected={positions === 'exact'}
          onPress={flipPositions}
        />
      )}
      <LogbookChip
        testID="history-import"
        text="IMPORTAR"
        label="Importar una copia de la bitácora (JSON)"
        onPress={onImport}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 16, paddingBottom: 8 },
});
