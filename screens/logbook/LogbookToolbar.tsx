// Above the logbook: the name search, the two views (entries, species) and the filters.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { categoryLabel, dangerLabel, ecoLabel } from '../../domain';
import { COLORS } from '../../theme';
import { Ionicons } from '../../components/Ionicons';
import { LogbookChip } from './LogbookChip';
import type { FilterOptions, LogbookFilter } from './logbookQuery';

/**
 * Turns typing and taps into new filter objects and view choices for its owner, which holds both
 * and passes them back as props. The only state kept here is whether the filter groups are
 * unfolded, so folding them leaves the chosen filters in force. Each edit copies the current
 * filter and replaces one field, which keeps the search text and the other choices. The filter
 * chips come from options, and a group with no values is not drawn.
 */
export type LogbookView = 'entries' | 'species';

/**
 * One key reads both options[field] and filter[field], so the two shapes must share these names.
 */
type FilterField = keyof FilterOptions;

/**
 * The groups are drawn in this order. Each label function makes the chip's text, while the raw
 * value goes into the filter, the key and the testID.
 */
const GROUPS: { field: FilterField; title: string; label: (value: string) => string }[] = [
  { field: 'category', title: 'CATEGORÍA', label: categoryLabel },
  { field: 'ecosystem', title: 'ECOSISTEMA', label: ecoLabel },
  { field: 'danger', title: 'PELIGRO', label: dangerLabel },
];

interface Props {
  filter: LogbookFilter;
  options: FilterOptions;
  view: LogbookView;
  /**
   * Both view chips show their number at once, so the owner needs both totals whichever view is
   * open.
   */
  counts: Record<LogbookView, number>;
  onFilter: (filter: LogbookFilter) => void;
  onView: (view: LogbookView) => void;
}

export function LogbookToolbar({ filter, options, view, counts, onFilter, onView }: Props) {
  const [open, setOpen] = useState(false);
  // Counts the fields that are set and leaves the search text out: category and danger chosen with
  // ecosystem null gives 2, and the toggle reads "FILTROS · 2".
  const active = GROUPS.filter((group) => filter[group.field] !== null).length;
  // A field holds one value at a time. With danger at 'a', tapping 'b' replaces it with 'b', while
  // tapping 'a' again gives null, which lifts that filter; the groups have no separate chip for
  // clearing.
  const choose = (field: FilterField, value: string) =>
    onFilter({ ...filter, [field]: filter[field] === value ? null : value });
  return (
    <View style={styles.bar}>
      <View style={styles.line}>
        <View style={styles.search}>
          <Ionicons name="search" size={16} color={COLORS.textMuted} />
          <TextInput
            testID="history-search"
            accessibilityLabel="Buscar por nombre"
            placeholder="Buscar por nombre común o científico"
            placeholderTextColor={COLORS.textDim}
            value={filter.query}
            onChangeText={(query) => onFilter({ ...filter, query })}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            style={styles.input}
          />
          {filter.query !== '' && (
            <Pressable
              testID="history-search-clear"
              accessibilityRole="button"
              accessibilityLabel="Borrar búsqueda"
              hitSlop={10}
              onPress={() => onFilter({ ...filter, query: '' })}
            >
              <Ionicons name="close" size={16} color={COLORS.textMuted} />
            </Pressable>
          )}
        </View>
        <LogbookChip
          testID="history-filters-toggle"
          text={active > 0 ? `FILTROS · ${active}` : 'FILTROS'}
          label={active > 0 ? `Filtros, ${active} activos` : 'Filtros'}
          selected={open}
          onPress={() => setOpen(!open)}
        />
      </View>
      <View style={styles.line}>
        <LogbookChip
          testID="history-view-entries"
          text={`ENTRADAS · ${counts.entries}`}
          label={`Entradas, ${counts.entries}`}
          selected={view === 'entries'}
          onPress={() => onView('entries')}
        />
        <LogbookChip
          testID="history-view-species"
          text={`ESPECIES · ${counts.species}`}
          label={`Especies, ${counts.species}`}
          selected={view === 'species'}
          onPress={() => onView('species')}
        />
      </View>
      {open &&
        GROUPS.map(({ field, title, label }) =>
          options[field].length === 0 ? null : (
            <View key={field} style={styles.group}>
              <Text style={styles.groupTitle}>{title}</Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <View style={styles.chips}>
                  {options[field].map((value) => (
                    <LogbookChip
                      key={value}
                      testID={`history-filter-${field}-${value}`}
                      text={label(value)}
                      selected={filter[field] === value}
                      onPress={() => choose(field, value)}
                    />
                  ))}
                </View>
              </ScrollView>
            </View>
          ),
        )}
    </View>
  );
}

/**
 * The search box takes the width the toggle leaves, and the input takes what the icon and the
 * clear button leave inside it.
 */
const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 8, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.borderDim,
    backgroundColor: COLORS.glass,
  },
  input: { flex: 1, color: COLORS.white, fontSize: 14, paddingVertical: 9 },
  group: { gap: 6 },
  groupTitle: { color: COLORS.textMuted, fontSize: 10, fontWeight: '700', letterSpacing: 2 },
  chips: { flexDirection: 'row', gap: 6 },
});
