// Phones' stand-in for Reanimated's check that the installed Worklets suits it: metro.config.js
// runs the real check when it bundles, on the same installed packages, so the phone does not carry
// the check and its version parser.
export default function validateWorkletsVersion() {
  return { ok: true };
}
