/** The variables `sync` and `copy` build the web app with, for the phones. */
export const PHONE_BUILD_ENV: Readonly<Record<string, string>>;
export const PLUGIN_PATH_FILES: readonly string[];

export function capacitorNode(options: {
  version: string;
  execPath: string;
  platform: string;
  arch: string;
  root: string;
}): string | null;

export function projectPluginPaths(
  text: string,
  fileDir: string,
  realModules: string,
  projectModules: string,
): string;
