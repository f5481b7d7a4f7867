export { appState } from '../fakes';
