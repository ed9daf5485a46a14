import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, startTransition, useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '@/lib/log';
import { afterFrame } from '@/platform/afterInput';
import { loadFeedCatalogue } from '@/state/feedCatalogue';
import { DEFAULT_THEME_COLOR } from '@/theme/themes';
import {
  MAX_SOURCES,
  buildHierarchy,
  expandedForSelection,
  flattenSourceItems,
  isCategory,
  searchSources,
  toggleCategory,
  toggleSource,
  visibleRows,
} from '@/lib/sourceTree';
import type { DisplayEntry, SourceEntry, SourceNode } from '@/lib/sourceTree';

import { Modal } from './ui/Modal';
import { ScreenHeader } from './ui/ScreenHeader';
import { SearchBar } from './ui/SearchBar';
import { Spinner } from './ui/Spinner';
import { typeSize } from './ui/typeScale';
import { themedStyles, useColors } from './ui/scheme';
import { useVisibleColor } from './ui/visibleColor';
import type { SourceId } from '@/model';

export interface SetSourceProps {
  sources: readonly SourceId[];
  setSources: (sources: SourceId[]) => void;
  theme?: string;
}

interface Working {
  selection: readonly SourceId[];
  maxReached: boolean;
}

const INDENT_PER_LEVEL = 26;
const INDENT_BASE = 10;

// One registered style per depth: a style object made afresh is resolved again at every draw of
// every row, a registered one once.
const indents = new Map<number, { paddingLeft: number }>();
function indent(depth: number) {
  let style = indents.get(depth);
  if (!style) {
    style = StyleSheet.create({
      level: { paddingLeft: depth * INDENT_PER_LEVEL + INDENT_BASE },
    }).level;
    indents.set(depth, style);
  }
  return style;
}
const keyOf = (entry: DisplayEntry) => String(entry.value);

interface CategoryRowProps {
  node: DisplayEntry;
  expanded: boolean;
  theme: string;
  onToggle: (node: SourceNode) => void;
}

const CategoryRow = memo(function CategoryRow({
  node,
  expanded,
  theme,
  onToggle,
}: CategoryRowProps) {
  const styles = useStyles();
  const seen = useVisibleColor(theme);
  return (
    <Pressable
      style={[styles.row, indent(node.depth)]}
      onPress={() => onToggle(node)}
      accessibilityRole="button"
      accessibilityLabel={node.label}
      aria-expanded={expanded}
    >
      <MaterialCommunityIcons
        name={expanded ? 'chevron-down' : 'chevron-right'}
        size={22}
        color={seen.mark}
      />
      <Text style={styles.categoryLabel}>{node.label}</Text>
    </Pressable>
  );
});

interface SourceRowProps {
  node: DisplayEntry;
  selected: boolean;
  /** The selection is full and this source is not in it. */
  blocked: boolean;
  /** "Max reached", translated once for all rows. */
  maxReached: string;
  theme: string;
  onToggle: (id: SourceId) => void;
}

const SourceRow = memo(function SourceRow({
  node,
  selected,
  blocked,
  maxReached,
  theme,
  onToggle,
}: SourceRowProps) {
  const styles = useStyles();
  const colors = useColors();
  const seen = useVisibleColor(theme);
  return (
    <Pressable
      style={[styles.row, indent(node.depth), blocked && styles.blocked]}
      onPress={() => onToggle(node.value)}
      disabled={blocked}
      accessibilityRole="checkbox"
      accessibilityLabel={node.label}
      aria-checked={selected}
      aria-disabled={blocked}
    >
      <Text style={[styles.sourceLabel, selected && { color: seen.text }]} numberOfLines={1}>
        {node.label}
      </Text>
      {blocked && <Text style={styles.maxReached}>{maxReached}</Text>}
      {selected ? (
        <MaterialCommunityIcons name="check-circle" size={22} color={seen.mark} />
      ) : (
        <View style={styles.unticked}>
          <MaterialCommunityIcons name="circle-slice-8" size={20} color={colors.raised} />
        </View>
      )}
    </Pressable>
  );
});

interface SourceSearchProps {
  onSearch: (text: string) => void;
}

/**
 * The search bar holds its own text, so that a key redraws the bar alone; the list follows the
 * text as work that gives way to the next key and frame. A new opening draws a new, empty bar.
 */
const SourceSearch = memo(function SourceSearch({ onSearch }: SourceSearchProps) {
  const styles = useStyles();
  const { t } = useTranslation();
  const [text, setText] = useState('');
  // A lookup of the translator costs more than a key may: once per language.
  const placeholder = useMemo(() => t('Search...'), [t]);
  const change = useCallback(
    (next: string) => {
      setText(next);
      onSearch(next);
    },
    [onSearch],
  );
  return (
    <SearchBar value={text} onChangeText={change} placeholder={placeholder} style={styles.search} />
  );
});

/** The field that counts the chosen feed sources, and the dialog in which they are picked. */
export function SetSource({ sources, setSources, theme = DEFAULT_THEME_COLOR }: SetSourceProps) {
  const styles = useStyles();
  const colors = useColors();
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const [visible, setVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const [entries, setEntries] = useState<SourceEntry[]>([]);
  const [working, setWorking] = useState<Working>({ selection: [], maxReached: false });
  const [expanded, setExpanded] = useState<SourceId[]>([]);
  const [savedExpanded, setSavedExpanded] = useState<SourceId[]>([]);
  const [searching, setSearching] = useState(false);
  // The text the list follows: the bar's text, taken in as work that gives way to the next key.
  const [searchText, setSearchText] = useState('');
  const [searchResults, setSearchResults] = useState<DisplayEntry[]>([]);

  const tree = useMemo(() => buildHierarchy(entries), [entries]);
  const display = useMemo(() => flattenSourceItems(tree), [tree]);
  const expandedSet = useMemo(() => new Set(expanded), [expanded]);
  // The search runs as the list's text changes, in the render that the transition below makes, so
  // that a key's own handling stays small. Text typed while the catalogue loads is searched again in
  // the catalogue that arrives; emptying it then restores the expansion of the confirmed sources.
  const [searchedFor, setSearchedFor] = useState({ text: '', display });
  const searchDue = searchedFor.text !== searchText || searchedFor.display !== display;
  if (searchDue) {
    setSearchedFor({ text: searchText, display });
    if (searchText) {
      // A new search, or the same one in a catalogue that has just arrived.
      if (!searching || searchedFor.display !== display) setSavedExpanded(expanded);
      setSearching(true);
      showMatches(searchText);
    } else if (searching) {
      setSearching(false);
      setExpanded(savedExpanded);
      setSearchResults([]);
    }
  }

  // While a search is due this render is drawn again at once: the rows are worked out then only.
  const rows = useMemo(
    () => (searchDue ? [] : visibleRows(display, expandedSet, searchText)),
    [searchDue, display, expandedSet, searchText],
  );
  const selectedSet = useMemo(() => new Set(working.selection), [working.selection]);

  // The working copy is taken at each opening, and again when the confirmed list changes meanwhile.
  const [copiedFrom, setCopiedFrom] = useState(sources);
  const takeCopy = () => {
    setCopiedFrom(sources);
    setWorking({ selection: [...sources], maxReached: sources.length >= MAX_SOURCES });
  };
  if (visible && copiedFrom !== sources) takeCopy();

  async function fetchSourceItems() {
    setLoading(true);
    try {
      const next = await loadFeedCatalogue(i18n.language);
      setEntries(next);
      setExpanded(expandedForSelection(next, sources));
    } catch (error) {
      log.error('Error fetching feeds:', error);
    } finally {
      setLoading(false);
    }
  }

  function open() {
    takeCopy();
    setVisible(true);
    fetchSourceItems();
  }

  function showMatches(text: string) {
    const found = searchSources(display, text);
    setSearchResults(found.results);
    setExpanded(found.expanded);
  }

  // One lasting function, so that the list's redraws leave the bar alone. The list takes the text
  // last typed, unless the dialog has closed meanwhile.
  const typed = useRef('');
  const handleSearch = useCallback((text: string) => {
    typed.current = text;
    afterFrame(() => startTransition(() => setSearchText(typed.current)));
  }, []);

  function resetSearchState() {
    typed.current = '';
    setVisible(false);
    setSearchText('');
    setSearchedFor({ text: '', display });
    setSearchResults([]);
    setSearching(false);
    setExpanded(savedExpanded);
  }

  function handleConfirm() {
    setSources([...working.selection]);
    resetSearchState();
  }

  const onToggleCategory = useCallback(
    (node: SourceNode) => setExpanded((keys) => toggleCategory(keys, node)),
    [],
  );
  const onToggleSource = useCallback(
    (id: SourceId) => setWorking((current) => toggleSource(current.selection, id)),
    [],
  );

  const maxReachedText = t('Max reached');
  const renderRow = ({ item }: { item: DisplayEntry }) =>
    isCategory(item) ? (
      <CategoryRow
        node={item}
        expanded={expandedSet.has(item.value)}
        theme={theme}
        onToggle={onToggleCategory}
      />
    ) : (
      <SourceRow
        node={item}
        selected={selectedSet.has(item.value)}
        blocked={working.maxReached && !selectedSet.has(item.value)}
        maxReached={maxReachedText}
        theme={theme}
        onToggle={onToggleSource}
      />
    );

  const fieldText = sources.length
    ? t('{{count}} sources selected', { count: sources.length })
    : t('Please select');

  let body;
  if (loading) body = <Spinner size="large" style={styles.centre} />;
  else if (searchText !== '' && searchResults.length === 0) {
    body = <Text style={[styles.centre, styles.noResults]}>{t('No matching results found')}</Text>;
  } else {
    body = (
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={keyOf}
        extraData={working}
        initialNumToRender={15}
        maxToRenderPerBatch={10}
        windowSize={5}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <>
      <Pressable
        style={styles.field}
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={fieldText}
      >
        <Text style={[styles.fieldText, !sources.length && styles.placeholder]}>{fieldText}</Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color={colors.faint} />
      </Pressable>
      <Modal
        visible={visible}
        animationType="slide"
        onRequestClose={resetSearchState}
        aria-label={t('Select Sources')}
      >
        <View style={styles.dialog}>
          <ScreenHeader
            title={`${t('Select Sources')} (${working.selection.length}/${MAX_SOURCES})`}
            onBack={resetSearchState}
            action={t('Confirm')}
            onAction={handleConfirm}
            actionColor={theme}
          />
          <SourceSearch onSearch={handleSearch} />
          <View style={[styles.list, { marginBottom: insets.bottom + 12 }]}>{body}</View>
        </View>
      </Modal>
    </>
  );
}

const useStyles = themedStyles((c) => ({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: c.borderField,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  fieldText: { flex: 1, fontSize: typeSize.large, color: c.textBody },
  placeholder: { color: c.placeholder },
  dialog: { flex: 1, backgroundColor: c.surfaceGrouped },
  search: { margin: 12, backgroundColor: c.raised },
  list: {
    flex: 1,
    marginHorizontal: 12,
    backgroundColor: c.raised,
    borderRadius: 12,
    overflow: 'hidden',
  },
  centre: { marginTop: 48, alignSelf: 'center' },
  noResults: { color: c.faint, textAlign: 'center', fontSize: typeSize.body },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingRight: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.borderSoft,
  },
  blocked: { opacity: 0.5 },
  categoryLabel: {
    flex: 1,
    marginLeft: 4,
    fontSize: typeSize.body,
    fontWeight: '700',
    color: c.textBody,
  },
  sourceLabel: { flex: 1, fontSize: typeSize.body, color: c.textSoft },
  maxReached: { marginRight: 8, fontSize: typeSize.small, color: c.faint },
  unticked: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: c.borderBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
