// Offline: nothing is asked; without a configured backend the update check has no client and
// the app stays on what it has.
// The updates family: the backend client the update service reads its releases from.
export { clienteConfigurado as clienteDeActualizaciones } from '@/store/data/backend';
