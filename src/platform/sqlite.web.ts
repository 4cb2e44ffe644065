// On the web expo-sqlite runs SQLite in a worker over OPFS; the page must be cross-origin
// isolated (see scripts/serve). The API is the same as on the phone.
export { sqlite } from './sqlite.native';
