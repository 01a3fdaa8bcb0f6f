// Input of the generator's own test: the shapes whose definition names the generator decides.
export type Kinds = 'received' | 'follow';
export type Fixed = 'only';
export interface Opt { enabled: boolean; kind?: Kinds; fixed?: Fixed }
export interface Holder {
  commandOptions: { [K in Kinds]: Opt };
  partial?: Partial<Opt>;
  inline: { b: string; a: string };
}
export interface Trimmed extends Omit<Opt, 'kind'> { extra: string }
export type Loose = Record<string, unknown>;
