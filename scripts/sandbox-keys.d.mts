/**
 * Types the sandbox keys and the functions that load and export them.
 */
export interface SandboxKeys {
  amapKey: string
  videoAppKey: string
  videoAppSecret: string
  geocoderKey: string
}
export function sandboxKeys(file?: string): SandboxKeys
export function sandboxEnv(keys?: SandboxKeys): Record<string, string>
