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
