/** Whether a native module's rejection carries this code (expo-modules-core's CodedException). */
export function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}
