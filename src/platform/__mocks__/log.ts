export { log } from '../fakes';
