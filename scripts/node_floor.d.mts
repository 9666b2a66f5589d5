/**
 * Types the check of a Node version against package.json's engines.
 */
export declare const NODE_FLOOR: readonly number[];
export declare const NODE_FLOOR_TEXT: string;
/**
 * Parts compare as numbers, so 22.9.0 is below 22.14.0.
 */
export declare function atLeast(version: string, floor: readonly number[]): boolean;
export declare function meetsNodeFloor(version?: string): boolean;
export declare function nodeFloorMessage(command: string): string;
