/** The language files by locale tag ("fr-FR"), each as its JSON text, as the build reads them (see vite.config.ts). */
declare module 'virtual:language-files' {
  const files: Readonly<Record<string, string>>;
  export default files;
}
