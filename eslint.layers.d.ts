import type { Linter } from 'eslint';

export declare const layerRules: Linter.Config[];

/** The rule that holds the layers, as the project's lint names it. */
export declare const LAYER_RULE: string;

/** The layer a file belongs to, by its absolute path; undefined outside every layer. */
export declare function layerOf(file: string): string | undefined;
