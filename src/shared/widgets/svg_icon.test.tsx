import { readFileSync } from 'node:fs';

import infoOutlined from '@material-design-icons/svg/outlined/info.svg';
import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import { parse, type XmlAST } from 'react-native-svg';

const packageFile = (name: string) =>
  readFileSync(require.resolve(`@material-design-icons/svg/outlined/${name}.svg`), 'utf8');

/** The shapes of a glyph's markup as react-native-svg reads it, and how many set a fill. */
function shapes(xml: string) {
  let children: XmlAST[] = [];
  // The parser turns the tree into elements once this has seen it.
  parse(xml, (root) => {
    children = root.children.filter((child) => typeof child === 'object');
    return root;
  });
  return {
    tags: children.map((child) => child.tag),
    ownFills: children.filter((child) => 'fill' in child.props).length,
  };
}

describe('SvgIcon markup', () => {
  it.each([
    ['location_on', locationOnOutlined, ['path', 'circle']],
    ['info', infoOutlined, ['path']],
  ])(
    'is Google\u2019s outlined %s file as it stands, shapes without a colour of their own',
    (name, inlined, tags) => {
      expect(inlined).toBe(packageFile(name));
      // SvgIcon colours the glyph through the root's fill, which reaches only
      // shapes that set none themselves.
      expect(shapes(inlined)).toEqual({ tags, ownFills: 0 });
    },
  );
});
