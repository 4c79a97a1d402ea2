// The logbook's file actions: the three exports and the import of a JSON copy.
import { StyleSheet, View } from 'react-native';

import type { ExportKind } from '../../services/logbookExport';
import { LogbookChip } from './LogbookChip';

const EXPORTS: { kind: ExportKind; text: string; label: string }[] = [
  { kind: 'json', text: 'COPIA (JSON)', label: 'Exportar la bitácora completa, con fotos (JSON)' },
  { kind: 'csv', text: 'HOJA (CSV)', label: 'Exportar una hoja de cálculo (CSV)' },
  { kind: 'geojson', text: 'MAPA (GEOJSON)', label: 'Exportar los puntos para un mapa (GeoJSON)' },
];

interface Props {
  /** False for an empty logbook: only the import is offered. */
  canExport: boolean;
  onExport: (kind: ExportKind) => void;
  onImport: () => void;
}

export function LogbookTransfer({ canExport, onExport, onImport }: Props) {
  return (
    <View testID="history-transfer" style={styles.bar}>
      {canExport &&
        EXPORTS.map(({ kind, text, label }) => (
          <LogbookChip
            key={kind}
            testID={`history-export-${kind}`}
            text={text}
            label={label}
            onPress={() => onExport(kind)}
          />
        ))}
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
