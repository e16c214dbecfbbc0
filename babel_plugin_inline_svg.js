// Turns `import glyph from '@material-design-icons/svg/<style>/<name>.svg'` into the
// file's markup as a string constant, so icons are drawn from Google's own files
// without a Metro transformer (Jest and both exports go through Babel alike).
const fs = require('node:fs');
const path = require('node:path');

const svgImport = /^@material-design-icons\/svg\/[a-z-]+\/[a-z0-9_]+\.svg$/;

module.exports = function inlineMaterialSvg({ types: t }) {
  return {
    name: 'inline-material-svg',
    visitor: {
      ImportDeclaration(importPath, state) {
        const source = importPath.node.source.value;
        if (!svgImport.test(source)) return;
        const [specifier, ...others] = importPath.node.specifiers;
        if (!t.isImportDefaultSpecifier(specifier) || others.length > 0) {
          throw importPath.buildCodeFrameError(`Import ${source} as a single default import`);
        }
        const from = state.filename ? path.dirname(state.filename) : process.cwd();
        const file = require.resolve(source, { paths: [from] });
        const markup = fs.readFileSync(file, 'utf8').trim();
        importPath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(markup)),
          ]),
        );
      },
    },
  };
};
