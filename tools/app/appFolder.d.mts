/**
 * Types the exports of a plain JavaScript module for TypeScript callers. A command's arguments
 * lead to an app folder, and that folder's path is what the paths, settings and short name are
 * then read from.
 */
export declare const PROJECT_ROOT: string;
export declare const DEFAULT_APP: string;
export declare function typedFrom(env?: NodeJS.ProcessEnv): string;
export declare function takeAppOption(argv: readonly string[]): { app: string | undefined; rest: string[]; error?: string };
export declare function resolveAppDir(named: string | undefined, env?: NodeJS.ProcessEnv): string;
export interface AppPaths {
  readonly dir: string;
  readonly definition: string;
  readonly pictures: string;
  readonly content: string;
  readonly icon: string;
  readonly maskableIcon: string;
}
export declare function appPaths(dir: string): AppPaths;
export declare function appFolderProblem(dir: string): string | undefined;
export declare function appSettings(dir: string, mode?: string, env?: NodeJS.ProcessEnv): Record<string, string>;
/**
 * Exits the process with code 2 on a bad option or folder, so a returned dir held a
 * definition.json.
 */
export declare function appForCommand(argv: readonly string[], usage: string): { dir: string; rest: string[] };
export declare function shortName(displayName: string): string;
export declare function appShortName(dir: string): string;
