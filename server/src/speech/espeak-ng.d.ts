// The package ships no types; the synthesizer describes the part it uses.
declare module 'espeak-ng' {
  const ESpeakNg: (options: object) => Promise<unknown>;
  export default ESpeakNg;
}
