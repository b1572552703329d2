/** The language files by locale tag ("fr-FR"), as the build reads them (see vite.config.ts). */
declare module 'virtual:language-files' {
  const files: Readonly<Record<string, unknown>>;
  export default files;
}
