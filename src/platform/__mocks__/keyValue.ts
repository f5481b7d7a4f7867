export { keyValueStore } from '../../../jest/fakes';
