export { keyValueStore } from '../fakes';
