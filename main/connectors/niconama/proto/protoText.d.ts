/** Schema files are bundled as their text (esbuild and the test runner both load them so). */
declare module '*.proto' {
  const text: string;
  export default text;
}
