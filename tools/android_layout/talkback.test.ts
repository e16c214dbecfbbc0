/*
 * Builds small host trees by hand, walks them with talkBackWalk and compares the stops as lines of
 * text. The view and text helpers fill in the fields a HostNode needs, so a test names only the
 * props it is about. Most expectations go through spoken, which leaves out the window; the last
 * test therefore reads the stops themselves.
 */
import type { HostNode, HostProps } from './host_tree';
import { spoken, talkBackWalk } from './talkback';

/**
 * Shared by all tests and not reset, so ids stay unique within a tree; no expectation depends on
 * their values.
 */
let nextId = 0;
const view = (
  props: HostProps,
  children: HostNode['children'] = [],
  style: HostNode['style'] = {},
): HostNode => ({
  id: (nextId += 1),
  type: 'View',
  style,
  props,
  children,
});
const text = (content: string, props: HostProps = {}): HostNode => ({
  ...view(props, [content]),
  type: 'Text',
});

/**
 * The order of the array is part of what is compared, as well as each stop's wording.
 */
const walk = (tree: HostNode) => talkBackWalk(tree).map(spoken);

describe('talkBackWalk', () => {
  // The button's label wins over the text "glyph" inside it, while the tab has no label and joins
  // its two texts with a comma.
  it('stops at accessible views once, read by their label or by the texts they hold', () => {
    const tree = view({}, [
      text('Mensa am Park', { role: 'header' }),
      view({ accessible: true, role: 'button', label: 'Mensa wählen', pressable: true }, [
        text('glyph'),
      ]),
      view({ accessible: true, role: 'tab', state: { selected: true } }, [
        text('Heute'),
        text('Heute', {}),
      ]),
      view({ accessible: true, role: 'listitem', label: 'Fleischgericht, Rinderroulade, 3,50 €' }, [
        text('Rinderroulade'),
        text('3,50 €'),
      ]),
    ]);
    expect(walk(tree)).toEqual([
      'header "Mensa am Park"',
      'button "Mensa wählen"',
      'tab "Heute, Heute" selected',
      'listitem "Fleischgericht, Rinderroulade, 3,50 €"',
    ]);
  });

  // The pressable holds only an empty view, so it has neither role nor label and is still a stop.
  it('stops at texts and pressables outside an accessible view, and says what they lack', () => {
    const tree = view({}, [
      view({}, [text('Etwas ist schiefgelaufen.')]),
      view({ pressable: true }, [view({}, [])]),
      view({
        role: 'radio',
        accessible: true,
        label: 'Mensa Academica',
        state: { checked: false },
      }),
    ]);
    expect(walk(tree)).toEqual([
      'text "Etwas ist schiefgelaufen."',
      '(no role) (no label)',
      'radio "Mensa Academica" not checked',
    ]);
  });

  it('passes over a pressable that is not focusable, to the stop inside it', () => {
    const tree = view({ pressable: true, accessible: false, focusable: false }, [
      view({ accessible: true, role: 'text' }, [text('Speiseplan für Leipziger Student*innen')]),
    ]);
    expect(walk(tree)).toEqual(['text "Speiseplan für Leipziger Student*innen"']);
  });

  // Each row gives the props and the style of a wrapper around a text and an accessible button, so
  // both kinds of stop have to vanish with it.
  it.each([
    ['no-hide-descendants', { importantForAccessibility: 'no-hide-descendants' }, {}],
    ['accessibilityElementsHidden', { accessibilityElementsHidden: true }, {}],
    ['opacity 0', {}, { opacity: 0 }],
  ] as const)('reaches nothing under %s', (_, props, style) => {
    const tree = view({}, [
      view(props, [text('Heute'), view({ accessible: true, label: 'x', role: 'button' })], style),
      text('Morgen'),
    ]);
    expect(walk(tree)).toEqual(['text "Morgen"']);
  });

  // The modal has neither testID nor label, so its window falls back to the name "Modal".
  it('tells which window a stop lies in', () => {
    const modal = {
      ...view({}, [view({ accessible: true, role: 'radio', label: 'Mensa am Park' })]),
      type: 'Modal',
    };
    expect(talkBackWalk(view({}, [text('Titel'), modal])).map((stop) => stop.window)).toEqual([
      null,
      'Modal',
    ]);
  });
});
