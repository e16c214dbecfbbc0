/*
 * Renders one icon from the imported SVG markup and compares the native nodes it yields with the
 * same file read straight from the package. The expected outline is thus taken from the file, not
 * copied into the test.
 */
import { readFileSync } from 'node:fs';

import locationOnOutlined from '@material-design-icons/svg/outlined/location_on.svg';
import { render, screen } from '@testing-library/react-native';

import { SvgIcon } from './svg_icon';

const packageFile = readFileSync(
  require.resolve('@material-design-icons/svg/outlined/location_on.svg'),
  'utf8',
);

describe('SvgIcon', () => {
  it('draws the shapes of the package file in the given size and colour', async () => {
    await render(<SvgIcon xml={locationOnOutlined} size={30} color="#123456" />);

    const outline = /<path d="([^"]+)"/.exec(packageFile)![1];
    // The root view's type may carry an Android suffix, so both names count.
    const svg = screen.container.queryAll((node) =>
      /^RNSVGSvgView(Android)?$/.test(String(node.type)),
    );
    const paths = screen.container.queryAll((node) => node.type === 'RNSVGPath');
    const circles = screen.container.queryAll((node) => node.type === 'RNSVGCircle');
    expect(svg).toHaveLength(1);
    expect(svg[0].props).toMatchObject({ bbWidth: 30, bbHeight: 30 });
    expect(paths.map((p) => p.props.d)).toEqual([outline]);
    // The dot in the pin is a circle in Google's file.
    expect(circles).toHaveLength(1);
    // The colour sits on the group around the shapes, which set none of their own.
    const groups = screen.container.queryAll((node) => node.type === 'RNSVGGroup');
    // A colour payload may be a signed 32-bit number: -15584170 >>> 0 gives 0xff123456. A group
    // without a fill gives 0 and fails.
    expect(groups.map((g) => g.props.fill?.payload >>> 0)).toEqual([0xff123456]);
    expect(paths[0].props.propList ?? []).not.toContain('fill');
  });
});
