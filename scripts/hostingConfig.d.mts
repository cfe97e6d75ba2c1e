import type { BuildEnv } from './securityHeaders.mjs';

export const PAGE_PATHS: string;

export interface HostingHeader {
  /** A glob, or else `regex`. */
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface HostingConfig {
  public: string;
  ignore: string[];
  headers: HostingHeader[];
  rewrites: { regex: string; destination: string }[];
  predeploy: string[];
}

export function hostingConfig(env?: BuildEnv): HostingConfig;
export function syncFirebaseJson(
  root: string,
  env: BuildEnv,
  options: { check: boolean },
): Promise<boolean>;
