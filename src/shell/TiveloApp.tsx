export function TiveloApp() {
  return null;
}
