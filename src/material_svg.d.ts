/** Inlined as a markup string by babel_plugin_inline_svg.js. */
declare module '@material-design-icons/svg/*.svg' {
  const markup: string;
  export default markup;
}
