/**
 * Every word TalkBack adds to what the app says, on a German phone: one row
 * per Android string resource, its German text and its English default, and
 * the file the German text comes from.
 *
 * - TalkBack 15.1 (google/talkback at 26a27dc): its German strings in
 *   talkback/src/main/res/values-de/strings_compositor.xml, the English ones
 *   beside them in values/strings_compositor.xml.
 * - React Native 0.88.2: ReactAndroid/src/main/res/views/uimanager/values-de/
 *   strings.xml and values/strings.xml (a test reads them from node_modules
 *   and holds these rows to them).
 * - The app's own German resources (locales/de.json, written into the build
 *   by Expo's locales config plugin): they fill in what React Native's German
 *   strings lack. An app resource takes the place of a library's of the same
 *   name, so a German phone hears these.
 *
 * A string with no German text is read from its English default, as Android
 * does when a locale has no entry for it.
 */
import appLocales from '../../locales/de.json';

export interface SpeechString {
  /** The resource's name (a plural's quantity after a dot). */
  id: string;
  /** The German text, or undefined where the source has none. */
  de: string | undefined;
  /** The default (English) text. */
  en: string;
  /** The file the German text is in (or would be). */
  source: string;
}

const talkBackDe = 'google/talkback talkback/src/main/res/values-de/strings_compositor.xml';
const reactNativeDe =
  'react-native ReactAndroid/src/main/res/views/uimanager/values-de/strings.xml';
const appDe = 'locales/de.json (values-b+de/strings.xml in the build)';

const talkBack = (id: string, de: string, en: string): SpeechString => ({
  id,
  de,
  en,
  source: talkBackDe,
});

/** The app's German text where it has one, else React Native's. */
function reactNative(id: string, de: string | undefined, en: string): SpeechString {
  const own = (appLocales.android as Record<string, string | undefined>)[id];
  return own === undefined
    ? { id, de, en, source: reactNativeDe }
    : { id, de: own, en, source: appDe };
}

export const speechStrings: SpeechString[] = [
  // States (TreeNodesDescription, AccessibilityNodeFeedbackUtils).
  talkBack('value_selected', 'ausgewählt', 'selected'),
  talkBack('value_checked', 'aktiviert', 'checked'),
  talkBack('value_not_checked', 'nicht aktiviert', 'not checked'),
  talkBack('value_disabled', 'deaktiviert', 'disabled'),
  talkBack('value_expanded', 'Maximiert', 'expanded'),
  talkBack('value_collapsed', 'Minimiert', 'collapsed'),
  talkBack('value_unlabelled', 'Unbenannt', 'Unlabelled'),
  // Type words for a class name (AccessibilityNodeFeedbackUtils.getNodeRoleName).
  talkBack('value_button', 'Schaltfläche', 'Button'),
  talkBack('value_radio_button', 'Optionsfeld', 'Radio button'),
  talkBack('value_checkbox', 'Kästchen', 'Check box'),
  talkBack('value_switch', 'Schalter', 'Switch'),
  talkBack('value_image', 'Bild', 'Image'),
  talkBack('value_edit_box', 'Bearbeitungsfeld', 'Edit box'),
  talkBack('value_seek_bar', 'Schieberegler', 'Slider'),
  talkBack('value_progress_bar', 'Statusleiste', 'Progress bar'),
  talkBack('value_spinner', 'Drop-down-Liste', 'Drop down list'),
  talkBack('value_listview', 'Liste', 'List'),
  talkBack('value_gridview', 'Raster', 'Grid'),
  talkBack('value_pager', 'Mehrseitenansicht', 'Multi-page view'),
  talkBack('value_tabwidget', 'Tableiste', 'Tab bar'),
  talkBack('value_webview', 'Webansicht', 'Webview'),
  // Positions and collections (CollectionStateFeedbackUtils).
  talkBack('heading_template', 'Überschrift', 'Heading'),
  talkBack('list_index_template', '%1$d von %2$d', '%1$d of %2$d'),
  talkBack('in_list', 'In der Liste', 'In list'),
  talkBack('in_list_with_name', 'In der Liste %1$s', 'In list %1$s'),
  talkBack('out_of_list', 'Liste verlassen', 'Out of list'),
  talkBack('out_of_list_with_name', 'Nicht in der Liste %1$s', 'Out of list %1$s'),
  talkBack('in_collection_role_description', 'In %1$s', 'In %1$s'),
  talkBack('in_collection_role_description_with_name', 'In %1$s %2$s', 'In %1$s %2$s'),
  talkBack('out_of_role_description', 'Nicht in %1$s', 'Out of %1$s'),
  talkBack('out_of_role_description_with_name', 'Nicht in %1$s %2$s', 'Out of %1$s %2$s'),
  talkBack('template_list_total_count.one', '%1$d Eintrag', '%1$d item'),
  talkBack('template_list_total_count.other', '%1$d Einträge', '%1$d items'),
  talkBack('template_collection_level', 'Ebene %1$d', 'Level %1$d'),
  // Usage hints (ClickableHint).
  talkBack('value_double_tap', 'doppeltippen', 'Double-tap'),
  talkBack('template_hint_clickable', 'Zum Aktivieren %1$s', '%1$s to activate'),
  talkBack('template_hint_checkable', 'Zum Wechseln %1$s', '%1$s to toggle'),
  talkBack('template_hint_single_selection_item', 'Zum Auswählen %1$s', '%1$s to select'),
  talkBack('template_custom_hint_for_actions', 'Zum %2$s %1$s', '%1$s to %2$s'),
  // React Native's role descriptions and states (ReactAccessibilityDelegate.setRole,
  // BaseViewManager.updateViewContentDescription).
  reactNative('link_description', undefined, 'Link'),
  reactNative('image_description', 'Bild', 'Image'),
  reactNative('imagebutton_description', 'Button, Bild', 'Button, Image'),
  reactNative('summary_description', 'Übersicht', 'Summary'),
  reactNative('alert_description', 'Warnhinweis', 'Alert'),
  reactNative('combobox_description', 'Kombinationsfeld', 'Combo Box'),
  reactNative('menu_description', 'Menü', 'Menu'),
  reactNative('menubar_description', 'Menüleiste', 'Menu Bar'),
  reactNative('menuitem_description', 'Menüpunkt', 'Menu Item'),
  reactNative('progressbar_description', 'Statusanzeige', 'Progress Bar'),
  reactNative('radiogroup_description', 'Gruppe von Buttons', 'Radio Group'),
  reactNative('scrollbar_description', 'Scroll-Leiste', 'Scroll Bar'),
  reactNative('spinbutton_description', 'Auswahl-Button', 'Spin Button'),
  reactNative('rn_tab_description', undefined, 'Tab'),
  reactNative('tablist_description', 'Tab-Liste', 'Tab List'),
  reactNative('timer_description', undefined, 'Timer'),
  reactNative('toolbar_description', 'Symbolleiste', 'Tool Bar'),
  reactNative('state_busy_description', 'in Gebrauch', 'busy'),
  reactNative('state_mixed_description', 'gemischt', 'mixed'),
];

const byId = new Map(speechStrings.map((row) => [row.id, row]));

/** A word or phrase TalkBack or React Native adds, and where it came from. */
export interface Said {
  text: string;
  id: string;
  /** 'en' where no German text exists and Android falls back to the English default. */
  lang: 'de' | 'en';
  source: string;
}

/** The string `id` as a German phone has it, with `args` filled in (%1$s, %2$d, …). */
export function say(id: string, ...args: (string | number)[]): Said {
  const row = byId.get(id);
  if (!row) throw new Error(`no string ${id} in the speech table`);
  const template = row.de ?? row.en;
  const text = template.replace(/%(\d)\$[sd]/g, (_, k: string) => String(args[Number(k) - 1]));
  return { text, id, lang: row.de === undefined ? 'en' : 'de', source: row.source };
}

/** A plural's form for `count`, as German and English pick it (one for 1, other otherwise). */
export function sayCount(id: string, count: number): Said {
  return say(`${id}.${count === 1 ? 'one' : 'other'}`, count);
}
