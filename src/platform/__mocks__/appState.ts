export { appState } from '../../../jest/fakes';
