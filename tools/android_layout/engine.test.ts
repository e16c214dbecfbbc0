/**
 * The layout process end to end: Yoga set up as on Android, and texts shaped
 * with Roboto, on trees small enough to know the answer of.
 */
import { type LayoutProcess, startLayoutProcess } from './client';
import type { HostNode, Window } from './host_tree';

let engine: LayoutProcess;
beforeAll(() => {
  engine = startLayoutProcess();
});
afterAll(() => engine.close());

let nextId = 0;
const node = (
  type: string,
  style: HostNode['style'],
  children: HostNode['children'] = [],
  props: HostNode['props'] = {},
): HostNode => ({
  id: (nextId += 1),
  type,
  style,
  props,
  children,
});
const phone: Window = { width: 360, height: 640, density: 2, fontScale: 1, scaling: 'nonlinear' };

describe('the Android layout process', () => {
  it('mirrors the top padding of a wrap-reverse row to the bottom, as Yoga does and Chromium does not', async () => {
    // The app bar with the title on a row of its own below the actions.
    const titleRow = node('View', { flexBasis: '100%', height: 50 });
    const action = node('View', { width: 48, height: 48, margin: 2 });
    const bar = node(
      'View',
      {
        flexDirection: 'row',
        flexWrap: 'wrap-reverse',
        justifyContent: 'flex-end',
        alignItems: 'center',
        paddingTop: 6,
        minHeight: 64,
      },
      [titleRow, action, node('View', { width: 48, height: 48, margin: 2 })],
    );
    const layout = await engine.layOut(node('View', {}, [bar]), phone);
    expect(layout[bar.id].frame.height).toBe(108);
    // Chromium: 8 and 58.
    expect(layout[action.id].frame.y).toBe(2);
    expect(layout[titleRow.id].frame.y).toBe(52);
  });

  it('puts boxes on device pixels', async () => {
    const thirds = [1, 2, 3].map(() => node('View', { flex: 1, height: 10 }));
    const row = node('View', { flexDirection: 'row', width: 100 }, thirds);
    const layout = await engine.layOut(node('View', {}, [row]), { ...phone, density: 2.625 });
    for (const third of thirds) {
      const { x, width } = layout[third.id].frame;
      expect(Math.abs(x * 2.625 - Math.round(x * 2.625))).toBeLessThan(1e-4);
      expect(Math.abs(width * 2.625 - Math.round(width * 2.625))).toBeLessThan(1e-4);
    }
  });

  it('measures a Roboto text as Android does: its lines, the words it cuts, its width', async () => {
    // 16 sp at 2.0 on Android 14: 28 dp; "Schweineschnitzel" is wider than the 180 dp column.
    const name = node('Text', { fontSize: 16 }, ['Schweineschnitzel mit Pommes']);
    const column = node('View', { width: 180, alignItems: 'flex-start' }, [name]);
    const layout = await engine.layOut(node('View', {}, [column]), { ...phone, fontScale: 2 });
    const text = layout[name.id].text!;
    // Minikin's optimal breaker weighs every place to cut the word that no
    // line holds and takes the one that leaves the lines most even, where a
    // greedy one fills the first line ("Schweineschn|itzel mit").
    expect(text.lines.map((line) => line.text)).toEqual(['Schweines', 'chnitzel mit ', 'Pommes']);
    expect(text.cuts.map((cut) => cut.pieces)).toEqual([['Schweines', 'chnitzel']]);
    // Wider than the column: the column's width, floored to a pixel.
    expect(layout[name.id].frame.width).toBe(180);
    // A shorter text: its own width, rounded up to a pixel.
    const price = node('Text', { fontWeight: '300', fontStyle: 'italic' }, ['2,30\u00a0€']);
    const priced = await engine.layOut(node('View', { alignItems: 'flex-start' }, [price]), phone);
    const width = priced[price.id].frame.width * 2;
    expect(Number.isInteger(width)).toBe(true);
    expect(width).toBeGreaterThan(60);
    expect(width).toBeLessThan(90);
  });

  it('lays out an open Modal as a window of its own', async () => {
    const sheet = node('View', { position: 'absolute', bottom: 0, left: 0, right: 0, height: 100 });
    const modal = node('Modal', {}, [sheet]);
    const layout = await engine.layOut(
      node('View', { padding: 20 }, [node('View', { height: 50 }), modal]),
      phone,
    );
    expect(layout[sheet.id]).toMatchObject({
      window: 1,
      box: { x: 0, y: 540, width: 360, height: 100 },
    });
  });

  it('names what it cannot lay out', async () => {
    await expect(
      engine.layOut(node('Text', { fontFamily: 'Comic Sans' }, ['x']), phone),
    ).rejects.toThrow('no font file known for fontFamily "Comic Sans"');
  });
});
