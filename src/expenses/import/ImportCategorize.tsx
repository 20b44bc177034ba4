// The categorize step: the ready rows with their categories, the category sheet and its custom category form.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Modal, Pressable, View } from 'react-native';

import { formatPence } from '@/core/domain/money';
import { Colors } from '@/core/widgets/theme';
import { TextField } from '@/core/widgets/TextField';
import { ThemedText } from '@/core/widgets/ThemedText';
import { IMPORT_DATE_CATEGORY } from '@/expenses/categories';
import { importCategoryLabel } from '@/expenses/import/categorySuggest';
import { Button } from '@/expenses/import/importParts';
import { AMBER, importStyles as styles } from '@/expenses/import/importStyles';
import { readyRows } from '@/expenses/import/reviewRows';
import type { ExpenseImport } from '@/expenses/import/useExpenseImport';
import type { ImportCandidate } from '@/expenses/import/importTypes';

type IconName = keyof typeof Ionicons.glyphMap;
/**
 * Each name ends in "-outline" because the picked icon is drawn with that suffix removed:
 * 'car-outline' becomes 'car'. A name added here needs both glyphs in Ionicons. The first entry is
 * the form's default.
 */
const CUSTOM_ICONS = ['car-outline', 'water-outline', 'construct-outline', 'shield-checkmark-outline', 'bag-outline', 'wifi-outline', 'flash-outline', 'storefront-outline', 'cash-outline'];

/**
 * One entry of the flat list, either a sheet title or an expense. `kind` tells the key and render
 * functions which fields exist.
 */
type Item = { kind: 'title'; sheet: string } | { kind: 'row'; row: ImportCandidate };

/**
 * Sets the category of one row, named by `state.categoryTarget`. The component stays mounted while
 * the modal is hidden, so its local state outlives a close and has to be reset by hand.
 */
function CategorySheet({ im }: { im: ExpenseImport }) {
  const [custom, setCustom] = useState(false);
  const [name, setName] = useState('');
  const [icon, setIcon] = useState(CUSTOM_ICONS[0]);
  // The id of the row being edited; null means the sheet is closed.
  const id = im.state.categoryTarget;
  // Folds the custom form away but keeps the typed name and the picked icon, so both are still
  // there when the form is opened again.
  const dismiss = () => {
    setCustom(false);
    im.openCategorySheet(null);
  };
  // Creates the category for the row that was open when the button was pressed. The resets wait
  // for `createCategory`, so if it rejects, the form keeps its input. The name is trimmed, and the
  // button stays disabled while it is blank or only spaces.
  const create = async () => {
    if (!id) return;
    await im.createCategory(id, name.trim(), icon);
    setCustom(false);
    setName('');
    setIcon(CUSTOM_ICONS[0]);
  };
  // The import date category is filtered out of the choices: it marks rows that still lack a
  // category of their own and isn't offered as a pick. The `id &&` test narrows the nullable id
  // before `setCategory` gets it.
  return (
    <Modal visible={id !== null} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.centre}>
        <View style={styles.card} testID="import-category-sheet">
          <ThemedText type="heading">SET CATEGORY</ThemedText>
          <View style={styles.chips}>
            {im.allCategories
              .filter((c) => c.key !== IMPORT_DATE_CATEGORY)
              .map((c) => (
                <Pressable key={c.key} onPress={() => id && im.setCategory(id, c.key)} style={styles.chip} testID={`import-category-${c.key}`}>
                  <Ionicons name={c.icon as IconName} size={16} color={Colors.inkOnSheet} />
                  <ThemedText type="chip">{c.label}</ThemedText>
                </Pressable>
              ))}
            <Pressable onPress={() => setCustom(!custom)} style={[styles.chip, styles.chipDashed]}>
              <ThemedText type="chip">Custom</ThemedText>
            </Pressable>
          </View>
          {custom && (
            <View style={{ gap: 6 }}>
              <TextField value={name} onChangeText={setName} placeholder="Category name" style={styles.input} />
              <View style={styles.chips}>
                {CUSTOM_ICONS.map((i) => (
                  <Pressable key={i} onPress={() => setIcon(i)} style={[styles.chip, i === icon && styles.iconOn]}>
                    <Ionicons name={(i === icon ? i.replace('-outline', '') : i) as IconName} size={18} color={Colors.inkOnSheet} />
                  </Pressable>
                ))}
              </View>
              <Button title="Create & use" disabled={name.trim() === ''} onPress={() => void create()} />
            </View>
          )}
          <Button title="DISMISS" tone="outlined" onPress={dismiss} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows the ready rows grouped by sheet. Tapping a row stores its id through `openCategorySheet`,
 * which makes the category sheet at the bottom visible.
 */
export function ImportCategorize({ im }: { im: ExpenseImport }) {
  const ready = readyRows(im.state.candidates);
  // Counted over the ticked candidates, not over `ready`. It picks the intro text, which says that
  // everything has a category when the count is 0.
  const tagged = im.state.candidates.filter((c) => c.include && c.category === IMPORT_DATE_CATEGORY).length;
  // A Set keeps insertion order, so the sheets appear in the order in which their first ready row
  // comes.
  const sheets = [...new Set(ready.map((r) => r.sheet))];
  // Titles help only when several sheets are queued; with one sheet they would just repeat its
  // name.
  const titled = im.state.queue.length > 1;
  // Flattens sheets and rows into one array so that FlatList can draw them in batches. Two ready
  // rows in "Jan" and one in "Feb" give five items: title, row, row, title, row. A sheet without
  // ready rows gets no title, since the sheet names come from the rows.
  const items: Item[] = sheets.flatMap((sheet) => [
    ...(titled ? [{ kind: 'title', sheet } as Item] : []),
    ...ready.filter((r) => r.sheet === sheet).map((row) => ({ kind: 'row', row }) as Item),
  ]);
  // Zero ready rows disable the import button.
  const n = ready.length;
  // Set when some rows were already stored. The box with its undo shows only if at least one row
  // id is recorded.
  const partial = im.state.partial;
  // Keys for titles carry a "title:" prefix so that a sheet name can't clash with a row id. The
  // category sheet sits outside the list, so scrolling a row out of view doesn't unmount it.
  return (
    <View style={styles.body}>
      <ThemedText type="heading">Categories (optional)</ThemedText>
      <ThemedText type="secondary">
        {tagged > 0 ? `${tagged} tagged "Import date" so you can find them later. Tap any to change it, or leave them as they are.` : 'Everything has a category. Tap any to change it.'}
      </ThemedText>
      {partial && partial.storedRowIds.size > 0 && (
        <View style={[styles.box, { gap: 6 }]} testID="import-partial">
          <ThemedText>{`${partial.storedRowIds.size} of these expenses are already saved. Importing again adds only the rest.`}</ThemedText>
          <Button title="Undo saved rows" tone="danger" onPress={() => void im.undoPartial()} />
        </View>
      )}
      <FlatList
        style={styles.grow}
        data={items}
        keyExtractor={(item) => (item.kind === 'title' ? `title:${item.sheet}` : item.row.id)}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={7}
        renderItem={({ item }) =>
          item.kind === 'title' ? (
            <ThemedText style={styles.sectionTitle}>{item.sheet}</ThemedText>
          ) : (
            <Pressable onPress={() => im.openCategorySheet(item.row.id)} style={styles.row} testID={`import-cat-row-${item.row.id}`}>
              <View style={styles.grow}>
                <ThemedText numberOfLines={1}>{item.row.name}</ThemedText>
                <ThemedText type="caption">{formatPence(item.row.amountPence)}</ThemedText>
              </View>
              <View style={[styles.pill, item.row.category === IMPORT_DATE_CATEGORY && { backgroundColor: AMBER }]}>
                <ThemedText type="chip">{importCategoryLabel(item.row.category, im.allCategories)}</ThemedText>
                <Ionicons name="chevron-down" size={14} color={Colors.inkOnSheet} />
              </View>
            </Pressable>
          )
        }
      />
      <View style={styles.buttons}>
        <Button title="Cancel" tone="outlined" onPress={im.close} />
        <Button title={`Import ${n} ${n === 1 ? 'expense' : 'expenses'}`} disabled={n === 0} onPress={im.runImport} testID="import-run" />
      </View>
      <CategorySheet im={im} />
    </View>
  );
}
