// The parts of the az package (OpenCorpora morphology) that the reader uses.
declare module 'az' {
  interface Tag {
    POST?: string;
    /** Every grammeme of the parse is a key set to true ("femn", "sing", "datv", …). */
    [grammeme: string]: unknown;
    toString(): string;
  }
  interface Parse {
    word: string;
    tag: Tag;
    score: number;
    /** Which of az's parsers produced it ("Dictionary" for a known word). */
    parser?: string;
    typosCnt?: number;
    normalize(keepPos?: boolean): Parse;
    inflect(grammemes: string[] | number): Parse | false;
    toString(): string;
  }
  interface MorphOptions {
    typos?: number | 'auto';
    stutter?: number;
  }
  interface Morph {
    (word: string, options?: MorphOptions): Parse[];
    init(path: string, callback: (error: Error | null) => void): void;
  }
  interface AzModule {
    Morph: Morph;
    load(
      url: string,
      responseType: string,
      callback: (error: Error | null, data?: unknown) => void,
    ): void;
  }
  const Az: AzModule;
  export = Az;
}
