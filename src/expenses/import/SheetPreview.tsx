// The first rows of a sheet as a small grid, under column letters or the labels given for the first columns.
import { ScrollView, View } from 'react-native';

import { ThemedText } from '@/core/widgets/ThemedText';
import { cellStr } from '@/expenses/import/cells';
import { importStyles as styles } from '@/expenses/import/importStyles';
import { colLetter } from '@/expenses/import/importState';
import type { Rows } from '@/expenses/import/importTypes';

const MAX_COLUMNS = 8;

/** How many columns the grid draws: up to the last one with a cell anywhere in the sheet, at most 8. */
export function previewColumnCount(rows: Rows, shown: number, labels: readonly string[] = []): number {
  // Only these shown rows set the width limit; later rows can fill a column within it but never
  // add one beyond it.
  const head = rows.slice(0, shown);
  if (head.length === 0) return 0;
  const considered = Math.min(MAX_COLUMNS, Math.max(0, ...head.map((r) => r.length)));
  let last = -1;
  // Each row is scanned from the right and stops at the best column so far, so long sheets stay
  // cheap. With a shown row of width 3 and a later row "y", "", "z", last becomes 2 and the count
  // 3.
  for (const row of rows) for (let c = Math.min(considered, row.length) - 1; c > last; c -= 1) if (cellStr(row[c]) !== '') last = c;
  // Labels hold their columns open even when no cell below them is filled.
  let n = Math.max(last + 1, labels.length);
  // Rows that have cells, all blank, keep one column of dashes; rows without any cell stay at 0
  // and draw nothing.
  if (n === 0 && head.some((r) => r.length > 0)) n = 1;
  return n;
}

export function SheetPreview({ rows, maxRows = 8, labels = [], fill = false }: { rows: Rows; maxRows?: number; labels?: readonly string[]; fill?: boolean }) {
  const shown = rows.slice(0, maxRows);
  // Takes all rows rather than the shown slice, because a column filled only further down must
  // still appear.
  const columns = previewColumnCount(rows, maxRows, labels);
  if (shown.length === 0 || columns === 0) return null;
  // Up to 4 columns share the available width; from 5 on each is 100 wide and the grid scrolls
  // sideways.
  const narrow = columns <= 4;
  const width = narrow ? undefined : 100;
  const cell = (text: string, key: string, extra?: object) => (
    <View key={key} style={[styles.previewCell, narrow ? styles.grow : { width }, extra]}>
      <ThemedText type="caption" numberOfLines={1}>
        {text}
      </ThemedText>
    </View>
  );
  // Only a missing label falls back to its letter; an empty one leaves the header cell blank and
  // without the label style.
  const grid = (
    <View>
      <View style={[styles.row, styles.previewHead]}>
        {Array.from({ length: columns }, (_, c) => cell(labels[c] ?? colLetter(c), `h${c}`, labels[c] ? styles.previewLabel : undefined))}
      </View>
      {shown.map((row, r) => (
        <View key={r} style={styles.row}>
          {Array.from({ length: columns }, (_, c) => {
            // A row shorter than the grid gives undefined here, which reads as empty and so shows
            // the dash.
            const text = cellStr(row[c]);
            return cell(text === '' ? '—' : text, `${r}-${c}`);
          })}
        </View>
      ))}
    </View>
  );
  return (
    <ScrollView style={fill ? styles.grow : { maxHeight: 240 }} testID="sheet-preview">
      {narrow ? grid : <ScrollView horizontal>{grid}</ScrollView>}
    </ScrollView>
  );
}
