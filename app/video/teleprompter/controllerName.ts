// A controller's name as shown: its id without the bracketed vendor and product codes that
// browsers add, as in "Wireless Controller (STANDARD GAMEPAD Vendor: 054c Product: 09cc)".
export function controllerName(id: string): string {
  return id.replace(/\s*\([^)]*\)\s*/g, '').trim() || 'Controller';
}
